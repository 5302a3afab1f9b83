// The clock of a booking session's holds on the checkout screens: when the
// first live hold lapses, and which tables seen held are held no longer.
// Pure: the time (the server-clock estimate) and the stored documents are given.
import { holdDeadline } from './countdown';
import { readKiosk } from './readers';
import type { DocData } from '../store-core/types';

export interface SessionHold {
  table: number;
  sectionid: string;
  /** Live through this moment (ms). */
  deadline: number;
}

/** The user's unpaid holds among the session's documents, lapsed ones included. */
export function sessionHolds(
  docs: readonly { id: string; data: DocData | undefined }[],
  uid: string,
): SessionHold[] {
  const holds: SessionHold[] = [];
  for (const d of docs) {
    const k = readKiosk(d.id, d.data);
    if (!k || k.userid !== uid) continue;
    const deadline = holdDeadline(k);
    if (deadline !== null) holds.push({ table: k.tablenumber, sectionid: k.sectionid, deadline });
  }
  return holds;
}

/** The earliest deadline among the holds still live at `now`; null when none is. */
export function earliestLive(holds: readonly SessionHold[], now: number): number | null {
  let first: number | null = null;
  for (const h of holds)
    if (h.deadline >= now && (first === null || h.deadline < first)) first = h.deadline;
  return first;
}

/** Tables seen held that are not held now (lapsed, released or taken), in number order. */
export function lostTables(
  seen: Iterable<number>,
  holds: readonly SessionHold[],
  now: number,
): number[] {
  const live = new Set(holds.filter((h) => h.deadline >= now).map((h) => h.table));
  return [...new Set(seen)].filter((n) => !live.has(n)).sort((a, b) => a - b);
}

/** The booking screen's session clock never reads longer than its earliest hold has left. */
export function shownDeadline(sessionDeadline: number, earliestHold: number | null): number {
  return earliestHold === null ? sessionDeadline : Math.min(sessionDeadline, earliestHold);
}
