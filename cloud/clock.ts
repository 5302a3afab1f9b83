// The server's clock. Lapse rules are judged on it; tests may shift it forward
// (only when the cloud runs with test controls) instead of waiting minutes.

export interface Clock {
  now(): Date;
  /** Current shift against the machine's clock, in milliseconds. */
  offsetMs(): number;
  setOffset(ms: number): void;
}

export function createClock(): Clock {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    offsetMs: () => offset,
    setOffset(ms: number) {
      if (!Number.isFinite(ms)) throw new Error('clock offset must be a finite number');
      offset = ms;
    },
  };
}
