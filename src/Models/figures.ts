// An event's figures at a glance: how full each section is and what came in by
// which method. Each table counts once: checked in, else paid, held or free.
import type { BoardSection } from './board';
import type { TakingsOrder } from './takings';

export interface Occupancy {
  title: string;
  free: number;
  held: number;
  /** Paid and not yet checked in. */
  paid: number;
  checkedIn: number;
}

export const OCCUPANCY_KEYS = ['free', 'held', 'paid', 'checkedIn'] as const;

/** Per section, then the whole event under `eventTitle`. */
export function occupancy(
  board: readonly BoardSection[],
  checkedInTables: ReadonlySet<number>,
  eventTitle: string,
): { sections: Occupancy[]; event: Occupancy } {
  const sections = board.map((s) => {
    const o: Occupancy = { title: s.title, free: 0, held: 0, paid: 0, checkedIn: 0 };
    for (const t of s.rows.flat()) {
      if (!t) continue;
      if (t.state === 'paid' && checkedInTables.has(t.number)) o.checkedIn += 1;
      else o[t.state] += 1;
    }
    return o;
  });
  const event: Occupancy = { title: eventTitle, free: 0, held: 0, paid: 0, checkedIn: 0 };
  for (const s of sections) for (const k of OCCUPANCY_KEYS) event[k] += s[k];
  return { sections, event };
}

export interface Takings {
  online: number;
  cashReceived: number;
  /** Cash orders the gate has still to take. */
  cashDue: number;
}

export const TAKINGS_KEYS = ['online', 'cashReceived', 'cashDue'] as const;

export function takingsByMethod(orders: readonly TakingsOrder[]): Takings {
  const t: Takings = { online: 0, cashReceived: 0, cashDue: 0 };
  for (const o of orders) {
    if (!o.cash) t.online += o.amount;
    else if (o.cashReceived) t.cashReceived += o.amount;
    else t.cashDue += o.amount;
  }
  return t;
}

/** Tables of the orders already checked in. */
export function checkedInTables(orders: readonly TakingsOrder[]): Set<number> {
  return new Set(orders.flatMap((o) => (o.checkedIn ? o.tables : [])));
}
