/*
 * Checks which run of cells is drawn for a scroll offset, and how the cell holding the tab stop is
 * added when it lies outside that run. `end` is exclusive throughout.
 */
import { WINDOW_STEP, spansWith, windowOf } from './planWindow';

describe('the drawn part of a plan', () => {
  // At offset 900 cells 20 to 29 are in view, and the window 18 to 32 adds two on each side, cut
  // off at the plan's ends.
  it.each([
    // offset, viewport, size, count → start, end
    ['at the start', 0, 400, 44, 100, 0, 12],
    ['scrolled a little: nothing moves', 30, 400, 44, 100, 0, 12],
    ['scrolled further', 900, 400, 44, 100, 18, 32],
    ['at the far end', 4000, 400, 44, 100, 88, 100],
    ['a plan smaller than the view', 0, 400, 44, 5, 0, 5],
    ['bounced past the start', -50, 400, 44, 100, 0, 12],
    ['no cells', 0, 400, 44, 0, 0, 0],
    ['not laid out yet', 0, 0, 44, 100, 0, 2],
  ])('%s', (_name, offset, length, size, count, start, end) => {
    expect(windowOf(offset, length, size, count)).toEqual({ start, end });
  });

  it('always covers what is in view, with a step either side', () => {
    // A stride of 37 against cells of 44 makes the offsets fall at many different points within a
    // cell.
    for (let offset = 0; offset < 4400; offset += 37) {
      const w = windowOf(offset, 390, 44, 100);
      expect(w.start * 44).toBeLessThanOrEqual(offset);
      // Near the end the view reaches past the plan's 100 * 44 = 4400, so both sides are capped.
      expect(Math.min(100, w.end) * 44).toBeGreaterThanOrEqual(Math.min(4400, offset + 390));
      expect(w.end - w.start).toBeLessThanOrEqual(Math.ceil(390 / 44) + 4 * WINDOW_STEP);
    }
  });

  const wide = { start: 0, end: 16 };
  const mid = { start: 8, end: 16 };
  // Spans come in plan order, and a neighbouring cell extends the window: 16 is just outside
  // `mid`, which then ends at 17.
  it.each([
    ['inside the window', wide, 5, [wide]],
    ['none', wide, null, [wide]],
    ['before it', mid, 2, [{ start: 2, end: 3 }, mid]],
    ['after it', mid, 40, [mid, { start: 40, end: 41 }]],
    ['touching its start', mid, 7, [{ start: 7, end: 16 }]],
    ['touching its end', mid, 16, [{ start: 8, end: 17 }]],
  ])('adds the tab stop %s', (_name, window, extra, spans) => {
    expect(spansWith(window, extra)).toEqual(spans);
  });

  it('draws the tab stop alone when nothing is in view', () => {
    // The empty window leaves no span of its own.
    expect(spansWith({ start: 0, end: 0 }, 3)).toEqual([{ start: 3, end: 4 }]);
  });
});
