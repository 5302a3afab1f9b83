// Wrong passwords slow sign-in down, per account and per calling address: after
// a few in a row every attempt waits, longer with each further failure, so
// guessing a password costs days instead of seconds. A right password clears
// the account's count; the wait lapses on its own.

/** Wrong passwords in a row before an account's sign-ins must wait. */
export const FREE_FAILURES_PER_ACCOUNT = 5;
/** Wrong passwords in a row before any sign-in from one address must wait. */
export const FREE_FAILURES_PER_ADDRESS = 30;
/** Failures older than this are forgotten. */
export const FAILURE_MEMORY_MS = 15 * 60_000;
/** The longest wait, however many failures. */
export const MAX_WAIT_MS = 15 * 60_000;
/** Keys remembered at most; the oldest go first (a flood of addresses cannot fill memory). */
const MAX_KEYS = 50_000;

interface Failures {
  count: number;
  last: number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  /** How long this key must still wait before its next attempt (0: it may try now). */
  waitMs(key: string, free: number, now: number): number {
    const f = this.failures.get(key);
    if (!f || now - f.last > FAILURE_MEMORY_MS || f.count < free) return 0;
    const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** Math.min(20, f.count - free));
    return Math.max(0, f.last + wait - now);
  }

  fail(key: string, now: number): void {
    const f = this.failures.get(key);
    const count = f && now - f.last <= FAILURE_MEMORY_MS ? f.count + 1 : 1;
    // Re-inserted, so the map's order stays oldest first.
    this.failures.delete(key);
    this.failures.set(key, { count, last: now });
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next();
      if (!oldest.done) this.failures.delete(oldest.value);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
