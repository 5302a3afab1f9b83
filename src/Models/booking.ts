// Booking rules without any screen: table numbering, section availability,
// the hold lapse, the chair grid and its states, the pay bar's totals and the
// two release rules of the exit dialogs.
import type { DocData, ServerTimestamp, WriteData } from '../store-core/types';
import type { Kiosk } from './Data';
import { sessionAmount } from './checkout';
import { isWhole, readKiosk } from './readers';

/** An unpaid hold is live for this long after its "actiondatetime". */
export const HOLD_SECONDS = 240;
/** The booking session's clock. */
export const SESSION_SECONDS = 300;
/** Places per row of the chair grids; longer layout rows widen their own row. */
export const ROW_POSITIONS = 100;

/** The character that marks a table in a layout text. */
const TABLE = '1';

/** Number of tables in a section's layout texts. */
export function tableCount(tablesposition: readonly string[]): number {
  let n = 0;
  for (const row of tablesposition) {
    for (let c = 0; c < row.length; c += 1) if (row[c] === TABLE) n += 1;
  }
  return n;
}

/**
 * First table number of each section, given in "order" sequence. Numbers run on
 * across the event; a section whose "order" is 1 always starts at 1.
 */
export function startNumbers(
  sections: readonly { order: number; tablesposition: readonly string[] }[],
): number[] {
  let counter = 1;
  return sections.map((s) => {
    const start = s.order === 1 ? 1 : counter;
    counter = start + tableCount(s.tablesposition);
    return start;
  });
}

/** A section is shown free while it has fewer bookings than tables, or none. */
export function isSectionAvailable(tables: number, bookings: number): boolean {
  return bookings === 0 || tables > bookings;
}

/** Live at exactly 240 seconds after the hold, lapsed a moment later; paid never lapses. */
export function isLapsed(k: { ispaid: boolean; actiondatetime: Date }, now: Date): boolean {
  if (k.ispaid) return false;
  return now.getTime() > k.actiondatetime.getTime() + HOLD_SECONDS * 1000;
}

/** Cell states of the table plan. */
export const ChairState = {
  none: 0,
  free: 1,
  mine: 2,
  taken: 3,
} as const;
export type ChairStateCode = (typeof ChairState)[keyof typeof ChairState];

export interface ChairGrid {
  /** `status[r][c]`: the state code of every position. */
  status: ChairStateCode[][];
  /** `chairId[r][c]`: the table number at a table position, 0 elsewhere. */
  chairId: number[][];
}

/** The grids of a freshly opened plan: every table free, numbered row by row from `startnumber`. */
export function buildChairGrid(tablesposition: readonly string[], startnumber: number): ChairGrid {
  let n = startnumber;
  const status: ChairStateCode[][] = [];
  const chairId: number[][] = [];
  for (const row of tablesposition) {
    const width = Math.max(ROW_POSITIONS, row.length);
    const s = new Array<ChairStateCode>(width).fill(ChairState.none);
    const id = new Array<number>(width).fill(0);
    for (let c = 0; c < row.length; c += 1) {
      if (row[c] === TABLE) {
        s[c] = ChairState.free;
        id[c] = n;
        n += 1;
      }
    }
    status.push(s);
    chairId.push(id);
  }
  return { status, chairId };
}

/** The kept bookings grouped by table number, so each table is one lookup. */
export function indexByTable(kiosks: readonly Kiosk[]): Map<number, Kiosk[]> {
  const index = new Map<number, Kiosk[]>();
  for (const k of kiosks) {
    const list = index.get(k.tablenumber);
    if (list) list.push(k);
    else index.set(k.tablenumber, [k]);
  }
  return index;
}

/** One table's state from its bookings: own booking of this session wins, any other is taken. */
export function chairState(
  bookings: readonly Kiosk[] | undefined,
  userid: string,
  sessionid: string,
): ChairStateCode {
  if (!bookings || bookings.length === 0) return ChairState.free;
  return bookings.some((k) => k.userid === userid && k.sessionid === sessionid)
    ? ChairState.mine
    : ChairState.taken;
}

/**
 * The states of every position after a live update. `blocked` holds table
 * numbers claimed by documents that could not be read whole: they show taken.
 */
export function chairStates(
  grid: ChairGrid,
  kiosks: readonly Kiosk[],
  userid: string,
  sessionid: string,
  blocked: ReadonlySet<number> = new Set(),
): ChairStateCode[][] {
  // One pass over the bookings into a flat table of states by table number,
  // then one pass over the plan: no per-table lists, no per-cell lookups in a map.
  let top = 0;
  for (const row of grid.chairId) for (const n of row) if (n > top) top = n;
  const byTable = new Uint8Array(top + 1);
  for (const k of kiosks) {
    const n = k.tablenumber;
    if (!(n >= 0 && n <= top) || byTable[n] === ChairState.mine) continue;
    byTable[n] =
      k.userid === userid && k.sessionid === sessionid ? ChairState.mine : ChairState.taken;
  }
  for (const n of blocked)
    if (n >= 0 && n <= top && byTable[n] === 0) byTable[n] = ChairState.taken;
  const out: ChairStateCode[][] = new Array(grid.chairId.length);
  for (let r = 0; r < grid.chairId.length; r++) {
    const ids = grid.chairId[r];
    const states: ChairStateCode[] = new Array(ids.length);
    for (let c = 0; c < ids.length; c++) {
      const n = ids[c];
      states[c] = n === 0 ? ChairState.none : ((byTable[n] || ChairState.free) as ChairStateCode);
    }
    out[r] = states;
  }
  return out;
}

export interface RawDoc {
  id: string;
  data: DocData;
}

export interface PlanUpdate {
  /** Live bookings of the plan's section (paid, or unpaid and not lapsed). */
  kept: Kiosk[];
  /** Ids of lapsed unpaid holds of any section: the plan deletes them. */
  lapsed: string[];
  /** Table numbers of documents that are not whole bookings but name a table. */
  blocked: Set<number>;
}

/**
 * Sorts one live update of the event's booking collection. A document that is
 * not a whole booking is skipped rather than stopping the update; if it still
 * names a table, that table counts as taken.
 */
export function sortPlanUpdate(docs: readonly RawDoc[], sectionid: string, now: Date): PlanUpdate {
  const kept: Kiosk[] = [];
  const lapsed: string[] = [];
  const blocked = new Set<number>();
  for (const d of docs) {
    const k = readKiosk(d.id, d.data);
    if (!k) {
      if (isWhole(d.data.tablenumber)) blocked.add(d.data.tablenumber);
      continue;
    }
    if (isLapsed(k, now)) lapsed.push(k.id);
    else if (k.sectionid === sectionid) kept.push(k);
  }
  return { kept, lapsed, blocked };
}

/** The first kept booking the user may release for table `n`. */
export function ownHold(
  kept: readonly Kiosk[],
  n: number,
  userid: string,
  sessionid: string,
  sectionid: string,
): Kiosk | undefined {
  return kept.find(
    (k) =>
      k.tablenumber === n &&
      k.userid === userid &&
      k.sessionid === sessionid &&
      k.sectionid === sectionid,
  );
}

/** The hold document's id: one per table, so two racing holds cannot both be created. */
export function holdId(tablenumber: number): string {
  return `t${tablenumber}`;
}

/** A fresh unpaid hold, with every key the plan and the checkout expect; the app lets the server stamp it. */
export function holdDocument(
  tablenumber: number,
  sectionid: string,
  userid: string,
  sessionid: string,
  now: Date,
): DocData;
export function holdDocument(
  tablenumber: number,
  sectionid: string,
  userid: string,
  sessionid: string,
  now: ServerTimestamp,
): WriteData;
export function holdDocument(
  tablenumber: number,
  sectionid: string,
  userid: string,
  sessionid: string,
  now: Date | ServerTimestamp,
): WriteData {
  return {
    tablenumber,
    sectionid,
    ispaid: false,
    userid,
    actiondatetime: now,
    paymentref: '',
    url: '',
    sessionid,
    services: [],
    servicesfees: [],
  };
}

/**
 * The table numbers the pay bar counts: this session's documents of this user,
 * in the order delivered. Documents that do not carry the keys are skipped.
 */
export function sessionTables(
  docs: readonly RawDoc[],
  sessionid: string,
  userid: string,
): number[] {
  const tables: number[] = [];
  for (const { data } of docs) {
    if (data.sessionid !== sessionid || data.userid !== userid) continue;
    if (isWhole(data.tablenumber)) tables.push(data.tablenumber);
  }
  return tables;
}

/**
 * What the pay bar counts: `sessionTables` less the holds that have lapsed on
 * the given clock (a lapsed hold is neither shown as ours nor paid for), and
 * the moment the next counted hold lapses, so the bar can look again then.
 */
export function liveSessionTables(
  docs: readonly RawDoc[],
  sessionid: string,
  userid: string,
  now: Date,
): { tables: number[]; nextLapse: number | null } {
  const tables: number[] = [];
  let nextLapse: number | null = null;
  for (const { data } of docs) {
    if (data.sessionid !== sessionid || data.userid !== userid || !isWhole(data.tablenumber))
      continue;
    const at = data.actiondatetime;
    // A hold whose server stamp has not come back yet is fresh.
    if (data.ispaid !== true && at instanceof Date) {
      if (isLapsed({ ispaid: false, actiondatetime: at }, now)) continue;
      const lapse = at.getTime() + HOLD_SECONDS * 1000;
      if (nextLapse === null || lapse < nextLapse) nextLapse = lapse;
    }
    tables.push(data.tablenumber);
  }
  return { tables, nextLapse };
}

/** The pay button's figure: the session's amount before any service is chosen. */
export function payTotal(count: number, tableprice: number): number {
  return sessionAmount(count, tableprice, []);
}

/**
 * The booking bar's exit: the user's unpaid holds whose "paymentref" is still
 * empty. A paid one is never named: the rules refuse its delete, and one
 * refusal would fail the release of the whole bar.
 */
export function releasedByBar(docs: readonly RawDoc[], userid: string): string[] {
  return docs
    .filter((d) => d.data.userid === userid && d.data.paymentref === '' && d.data.ispaid !== true)
    .map((d) => d.id);
}

/** The exit dialog: the user's session documents whose "ispaid" is false. */
export function releasedByCancel(docs: readonly RawDoc[], userid: string): string[] {
  return docs.filter((d) => d.data.userid === userid && d.data.ispaid === false).map((d) => d.id);
}

/** The new grid, reusing each row of `prev` whose states did not change, so unchanged rows skip a redraw. */
export function keepUnchangedRows<T>(prev: readonly T[][], next: T[][]): T[][] {
  return next.map((row, r) => {
    const old = prev[r];
    if (!old || old.length !== row.length) return row;
    for (let c = 0; c < row.length; c += 1) if (old[c] !== row[c]) return row;
    return old;
  });
}

/** A copy of the grid with one cell changed. */
export function withCell<T>(grid: readonly T[][], r: number, c: number, value: T): T[][] {
  return grid.map((row, i) => (i === r ? row.map((v, j) => (j === c ? value : v)) : (row as T[])));
}
