// Table plans as the operator edits them: the numbering the app will show
// (the booking rules' own `startNumbers` and `buildChairGrid`), and which live
// tables a change would move to another number or take away.
import type { DocData } from '../store-core/types';
import { buildChairGrid, isLapsed, startNumbers, tableCount } from './booking';
import { isWhole, readKiosk } from './readers';

export interface PlanSection {
  id: string;
  order: number;
  tablesposition: readonly string[];
}

/** Sections in the sequence the plan numbers them: by "order", then by id as the store sorts ties. */
export function inNumberingOrder<T extends PlanSection>(sections: readonly T[]): T[] {
  return [...sections].sort(
    (a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/** `numbers[r][c]`: the number of the table at that place of the section, 0 where there is none. */
export function numberedSection(sections: readonly PlanSection[], sectionid: string): number[][] {
  const sorted = inNumberingOrder(sections);
  const at = sorted.findIndex((s) => s.id === sectionid);
  if (at < 0) return [];
  const start = startNumbers(sorted)[at];
  const { chairId } = buildChairGrid(sorted[at].tablesposition, start);
  // Only the places the layout has, not the grid's padding to 100.
  return chairId.map((row, r) => row.slice(0, sorted[at].tablesposition[r].length));
}

/** Where each table number sits: "section/row/column". */
function placesOf(sections: readonly PlanSection[]): Map<number, string> {
  const places = new Map<number, string>();
  for (const s of sections) {
    numberedSection(sections, s.id).forEach((row, r) =>
      row.forEach((n, c) => {
        if (n > 0) places.set(n, `${s.id}/${r}/${c}`);
      }),
    );
  }
  return places;
}

/**
 * Table numbers held (and not lapsed) or paid that sit elsewhere, or nowhere,
 * once the plan changes from `before` to `after`. A booking document that does
 * not read whole but names a table counts as held: it blocks that table in the app.
 */
export function movedTables(
  before: readonly PlanSection[],
  after: readonly PlanSection[],
  bookings: readonly { id: string; data: DocData }[],
  now: Date,
): number[] {
  const was = placesOf(before);
  const will = placesOf(after);
  const moved = new Set<number>();
  for (const b of bookings) {
    const k = readKiosk(b.id, b.data);
    const n = k ? k.tablenumber : isWhole(b.data.tablenumber) ? b.data.tablenumber : null;
    if (n === null || (k && isLapsed(k, now))) continue;
    const place = was.get(n);
    // A number already off the plan is not this change's doing.
    if (place !== undefined && will.get(n) !== place) moved.add(n);
  }
  return [...moved].sort((a, b) => a - b);
}

/**
 * Table numbers given to two places of the event. Numbers run on across the
 * sections, except that every section of order 1 starts again at 1, so a second
 * one would share its numbers (and the holds' ids) with the first.
 */
export function sharedNumbers(sections: readonly PlanSection[]): number[] {
  const seen = new Set<number>();
  const shared = new Set<number>();
  for (const s of sections)
    for (const n of numberedSection(sections, s.id).flat()) {
      if (n === 0) continue;
      if (seen.has(n)) shared.add(n);
      seen.add(n);
    }
  return [...shared].sort((a, b) => a - b);
}

/** A rectangle of empty places, for a new section's plan. */
export function emptyPlan(rows: number, width: number): string[] {
  return Array.from({ length: rows }, () => '0'.repeat(width));
}

/** The plan with one place switched to `table` (a table) or not; rows grow with empty places as needed. */
export function setPlace(rows: readonly string[], r: number, c: number, table: boolean): string[] {
  return rows.map((row, i) => {
    if (i !== r) return row;
    const padded = row.length > c ? row : row.padEnd(c + 1, '0');
    return `${padded.slice(0, c)}${table ? '1' : '0'}${padded.slice(c + 1)}`;
  });
}

/** Where each section's numbers run, stored on it so a hold can be judged from one read. */
export const FIRST_TABLE = 'firsttable';
export const LAST_TABLE = 'lasttable';

export interface TableRange {
  firsttable: number;
  /** `firsttable - 1` for a section without tables. */
  lasttable: number;
}

/** Each section's first and last table number, by id. */
export function tableRanges(sections: readonly PlanSection[]): Map<string, TableRange> {
  const sorted = inNumberingOrder(sections);
  const starts = startNumbers(sorted);
  return new Map(
    sorted.map((s, i) => [
      s.id,
      { firsttable: starts[i], lasttable: starts[i] + tableCount(s.tablesposition) - 1 },
    ]),
  );
}
