// The operator's bookings board: every table of an event with its state, drawn
// from the same numbering rule as the app's table plan, and the CSV cell the
// office's exports share.
import { buildChairGrid, HOLD_SECONDS, isLapsed, startNumbers } from './booking';
import { readKiosk, type SectionRead } from './readers';
import type { DocData } from '../store-core/types';

export type TableState = 'free' | 'held' | 'paid';

export interface BoardTable {
  number: number;
  sectionId: string;
  sectionTitle: string;
  state: TableState;
  /** Uid of who holds or paid it. */
  holder: string | null;
  /** Whole seconds until the hold lapses (server time); null unless held. */
  secondsLeft: number | null;
  /** "Cash", or the online payment's reference; null unless paid. */
  paymentref: string | null;
  sessionid: string | null;
}

export interface BoardSection {
  id: string;
  title: string;
  counts: Record<TableState, number>;
  /** The plan's rows: a table, or null where the layout has no table. */
  rows: (BoardTable | null)[][];
}

/** The sections in "order" sequence, each table's state judged at `now` (the server's time). */
export function buildBoard(
  sections: readonly SectionRead[],
  bookings: readonly { id: string; data: DocData }[],
  now: Date,
): BoardSection[] {
  const sorted = [...sections].sort((a, b) => a.order - b.order);
  const starts = startNumbers(sorted);
  const byTable = new Map<number, { k: NonNullable<ReturnType<typeof readKiosk>>; ref: string }>();
  for (const b of bookings) {
    const k = readKiosk(b.id, b.data);
    if (!k || isLapsed(k, now)) continue;
    const had = byTable.get(k.tablenumber);
    // A paid booking outranks a stray hold on the same table.
    if (!had || (k.ispaid && !had.k.ispaid))
      byTable.set(k.tablenumber, { k, ref: String(b.data.paymentref) });
  }
  return sorted.map((s, i) => {
    const grid = buildChairGrid(s.tablesposition, starts[i]);
    const counts: Record<TableState, number> = { free: 0, held: 0, paid: 0 };
    const rows = s.tablesposition.map((row, r) =>
      [...row].map((_, c): BoardTable | null => {
        const number = grid.chairId[r][c];
        if (number === 0) return null;
        const found = byTable.get(number);
        const state: TableState = !found ? 'free' : found.k.ispaid ? 'paid' : 'held';
        counts[state] += 1;
        const left =
          found && !found.k.ispaid
            ? found.k.actiondatetime.getTime() + HOLD_SECONDS * 1000 - now.getTime()
            : null;
        return {
          number,
          sectionId: s.id,
          sectionTitle: s.title,
          state,
          holder: found?.k.userid ?? null,
          secondsLeft: left === null ? null : Math.max(0, Math.ceil(left / 1000)),
          paymentref: found?.k.ispaid ? found.ref : null,
          sessionid: found?.k.sessionid ?? null,
        };
      }),
    );
    return { id: s.id, title: s.title, counts, rows };
  });
}

/** "3:05" for a hold's time left. */
export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface BoardFilter {
  state: TableState | 'all';
  sectionId: string | 'all';
  /** Matched against the table number and the holder's name, any case. */
  text: string;
}

export function filterTables(
  sections: readonly BoardSection[],
  f: BoardFilter,
  nameOf: (uid: string) => string,
): BoardTable[] {
  const text = f.text.trim().toLowerCase();
  return sections
    .filter((s) => f.sectionId === 'all' || s.id === f.sectionId)
    .flatMap((s) => s.rows.flat().filter((t): t is BoardTable => t !== null))
    .filter((t) => f.state === 'all' || t.state === f.state)
    .filter(
      (t) =>
        text === '' ||
        String(t.number) === text ||
        (t.holder !== null && nameOf(t.holder).toLowerCase().includes(text)),
    );
}

export interface Profile {
  name: string;
  email: string;
  phone: string;
}

/** A CSV cell; text a spreadsheet would run as a formula is led by an apostrophe. */
export function csvCell(value: string | number): string {
  let s = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}
