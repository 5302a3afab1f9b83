/*
 * Drives a ticker directly, without components, to check what a new subscriber means for the
 * labels already listening. Each test ends by unsubscribing them all, which stops the interval.
 */
import { createTicker } from './clock';

describe('the labels’ ticker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves the labels already shown to the moment a new one appears, once for the draw', async () => {
    // Read afresh by the fake clock, so setting it moves time without firing the interval: 10,600
    // can only come from the later subscriptions, not from a tick.
    let now = 10_000;
    const ticker = createTicker({ now: () => new Date(now), offsetMs: () => 0 });
    const shown = jest.fn();
    const offs = [ticker.subscribe(shown)];
    now = 10_600;
    offs.push(
      ticker.subscribe(() => undefined),
      ticker.subscribe(() => undefined),
    );
    expect(ticker.now()).toBe(10_600);
    await Promise.resolve();
    expect(shown).toHaveBeenCalledTimes(1);
    for (const off of offs) off();
  });

  it('leaves them alone when the new label reads the same moment', async () => {
    const ticker = createTicker({ now: () => new Date(10_000), offsetMs: () => 0 });
    const shown = jest.fn();
    const offs = [ticker.subscribe(shown), ticker.subscribe(() => undefined)];
    await Promise.resolve();
    expect(shown).not.toHaveBeenCalled();
    for (const off of offs) off();
  });
});
