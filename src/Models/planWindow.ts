// Which rows and places of a large plan are drawn: those in view, a little
// either side, in steps of a few cells so that a scroll of a pixel or two does
// not redraw anything, plus the keyboard's tab stop wherever it is (it must be
// there to take the focus).

/** Cells a drawn range grows by, and the step its ends move in. */
export const WINDOW_STEP = 2;

export interface Span {
  start: number;
  end: number;
}

/** The cells [start, end) of `count` that a viewport at `offset` of `length` pixels shows, stepped and widened. */
export function windowOf(offset: number, length: number, size: number, count: number): Span {
  if (count <= 0 || !(size > 0)) return { start: 0, end: 0 };
  const from = Math.max(0, offset) / size;
  const to = (Math.max(0, offset) + Math.max(0, length)) / size;
  const start = Math.max(0, Math.floor(from / WINDOW_STEP) * WINDOW_STEP - WINDOW_STEP);
  const end = Math.min(count, Math.ceil(to / WINDOW_STEP) * WINDOW_STEP + WINDOW_STEP);
  return { start: Math.min(start, end), end };
}

/** The window with one more cell (the tab stop), as sorted spans that do not overlap. */
export function spansWith(window: Span, extra: number | null): Span[] {
  const spans: Span[] = window.end > window.start ? [window] : [];
  if (extra === null || extra < 0 || (extra >= window.start && extra < window.end)) return spans;
  const one = { start: extra, end: extra + 1 };
  if (spans.length === 0) return [one];
  // Touching spans merge, so no empty spacer sits between them.
  if (one.end === window.start) return [{ start: one.start, end: window.end }];
  if (one.start === window.end) return [{ start: window.start, end: one.end }];
  return one.start < window.start ? [one, window] : [window, one];
}

export function sameSpan(a: Span, b: Span): boolean {
  return a.start === b.start && a.end === b.end;
}
