// Time left on the booking screen: the session's clock and each hold's lapse,
// written m:ss. Pure: the current time (the server-clock estimate) is given.
import { HOLD_SECONDS } from './booking';

/** The session's countdown turns to a warning for its last minute. */
export const WARNING_SECONDS = 60;

/** Whole seconds left before `deadline`, rounded up, never below 0. */
export function secondsLeft(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

/** Seconds as m:ss ("4:05", "0:09"). */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function isWarning(seconds: number): boolean {
  return seconds <= WARNING_SECONDS;
}

/** When an unpaid hold lapses (it is live through this moment); a paid booking never does. */
export function holdDeadline(k: { ispaid: boolean; actiondatetime: Date }): number | null {
  return k.ispaid ? null : k.actiondatetime.getTime() + HOLD_SECONDS * 1000;
}

/**
 * Each table's moment of freeing: the latest lapse among its bookings, or none
 * while any of them is paid (a paid table never frees).
 */
export function tableDeadlines(
  kiosks: readonly { tablenumber: number; ispaid: boolean; actiondatetime: Date }[],
): Map<number, number> {
  const paid = new Set<number>();
  const out = new Map<number, number>();
  for (const k of kiosks) {
    const d = holdDeadline(k);
    if (d === null) paid.add(k.tablenumber);
    else out.set(k.tablenumber, Math.max(d, out.get(k.tablenumber) ?? -Infinity));
  }
  for (const n of paid) out.delete(n);
  return out;
}

/** Milliseconds until the first of these deadlines has passed (a moment after it), or null. */
export function untilFirstLapse(deadlines: Iterable<number>, nowMs: number): number | null {
  let first = Infinity;
  for (const d of deadlines) if (d < first) first = d;
  return Number.isFinite(first) ? Math.max(0, first - nowMs + 1) : null;
}
