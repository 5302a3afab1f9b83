// The clock of a booking session's holds on the checkout screens: when the
// first live hold lapses, and which tables seen held are held no longer.
// Pure: the time (the server-clock estimate) and the stored documents are given.
import { tableCount } from './booking';
import { currentBookingServices, type BookingServices } from './checkout';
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

/** What a table was while its hold stood: enough to hold it again once the document is gone. */
export interface HeldTable {
  sectionid: string;
  services: BookingServices;
}

/**
 * What was known of the session's tables, with what the user's unpaid holds
 * among `docs` show now (lapsed ones included, while their documents exist).
 * Tables whose documents went keep their last entry.
 */
export function rememberHeld(
  before: ReadonlyMap<number, HeldTable>,
  docs: readonly { id: string; data: DocData | undefined }[],
  uid: string,
): Map<number, HeldTable> {
  const known = new Map(before);
  for (const d of docs) {
    const k = readKiosk(d.id, d.data);
    if (!k || k.userid !== uid || k.ispaid) continue;
    known.set(k.tablenumber, { sectionid: k.sectionid, services: currentBookingServices(d.data) });
  }
  return known;
}

/** The section whose numbers take in table `n`, from the sections as numbered in order; null when none. */
export function sectionOfTable(
  sections: readonly { id: string; startnumber: number; tablesposition: readonly string[] }[],
  n: number,
): string | null {
  const s = sections.find(
    (s) => n >= s.startnumber && n < s.startnumber + tableCount(s.tablesposition),
  );
  return s ? s.id : null;
}
