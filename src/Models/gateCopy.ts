// The gate's copy of an event, kept on the device: every order of the event
// with what it takes to judge it, so a scan is judged the same with or without
// the network. The gates' records of check-ins and cash taken ride beside it.
import { gateVerdict, CASH_RECEIVED, CHECK_IN, readStamp, type Verdict } from './gate';
import { isText, type Service } from './readers';
import { valuesEqual } from '../store-core/semantics';
import type { DocData } from '../store-core/types';

export interface GatePass {
  orderid: string;
  order: DocData;
  claims: { id: string; data: DocData }[];
  bookings: { id: string; data: DocData }[];
  vendor: string;
}

export interface GateCopy {
  eventPath: string;
  eventId: string;
  eventName: string;
  takenAt: Date;
  tableprice: number | null;
  catalogue: Service[];
  passes: GatePass[];
  /** Section title by table number. */
  sections: [number, string][];
}

export type EntryKind = 'checkin' | 'cash';

/** One act at a gate, made on the device and sent under its own id. */
export interface GateEntry {
  id: string;
  orderid: string;
  eventid: string;
  kind: EntryKind;
  by: string;
  device: string;
  /** The device's clock when the act was made. */
  scannedAt: Date;
}

export interface GateRecordsInput {
  eventPath: string;
  eventName: string;
  tableprice: number | null;
  catalogue: Service[];
  orders: ReadonlyMap<string, DocData | undefined>;
  claims: readonly { sessionid: string; orderid: string; data: DocData }[];
  bookings: readonly { id: string; data: DocData }[];
  vendorName(uid: string): string;
  sections: ReadonlyMap<number, string>;
}

export function buildGateCopy(r: GateRecordsInput, takenAt: Date): GateCopy {
  const passes: GatePass[] = [];
  for (const [orderid, order] of r.orders) {
    if (!order) continue;
    const claims = r.claims
      .filter((c) => c.orderid === orderid)
      .map((c) => ({ id: c.sessionid, data: c.data }));
    const sessions = new Set(claims.map((c) => c.id));
    passes.push({
      orderid,
      order,
      claims,
      // The claimed session's bookings only: as the gate reads them online.
      bookings:
        claims.length === 1 ? r.bookings.filter((b) => sessions.has(String(b.data.sessionid))) : [],
      vendor: isText(order.userid) ? r.vendorName(order.userid) : '',
    });
  }
  return {
    eventPath: r.eventPath,
    eventId: r.eventPath.split('/')[3] ?? '',
    eventName: r.eventName,
    takenAt,
    tableprice: r.tableprice,
    catalogue: r.catalogue,
    passes,
    sections: [...r.sections],
  };
}

/**
 * The copy with its passes' orders as the store has them now: a cancellation
 * or a stamp heard live reaches the copy at once, before any fuller re-read.
 * The same copy when none of its orders changed.
 */
export function withOrders(
  copy: GateCopy,
  orders: readonly { id: string; data: DocData | undefined }[],
): GateCopy {
  const live = new Map(orders.map((o) => [o.id, o.data]));
  let changed = false;
  const passes = copy.passes.map((p) => {
    const now = live.get(p.orderid);
    if (now === undefined || valuesEqual(now, p.order)) return p;
    changed = true;
    return { ...p, order: now };
  });
  return changed ? { ...copy, passes } : copy;
}

export interface Admission {
  at: Date;
  by: string;
  /** The gate device, when a gate record says which. */
  device: string | null;
}

export interface PassJudgement {
  kind: 'known';
  verdict: Verdict;
  vendor: string;
  /** In number order. */
  tables: number[];
  sections: string[];
  /** What the gate still has to take in cash; null for orders paid online or cash already taken. */
  due: number | null;
  checkedIn: Admission | null;
  cashReceived: Admission | null;
}

/** The earliest of the order's own stamp and the gates' records of this kind for it. */
function firstAdmission(
  order: DocData,
  entries: readonly GateEntry[],
  kind: EntryKind,
): Admission | null {
  const stamp = readStamp(order, kind === 'checkin' ? CHECK_IN : CASH_RECEIVED);
  const found: Admission[] = entries
    .filter((e) => e.kind === kind)
    .map((e) => ({ at: e.scannedAt, by: e.by, device: e.device }));
  if (stamp) found.push({ ...stamp, device: null });
  found.sort((a, b) => a.at.getTime() - b.at.getTime());
  return found[0] ?? null;
}

/** The verdict on a scanned code from the copy; null when the copy has no such order. */
export function judgePass(
  copy: GateCopy,
  orderid: string,
  entries: readonly GateEntry[],
): PassJudgement | null {
  const pass = indexOf(copy).passes.get(orderid);
  if (!pass) return null;
  return judge(
    copy,
    pass,
    entries.filter((e) => e.orderid === orderid),
  );
}

// Looked up by id at every scan: built once per copy.
const indexes = new WeakMap<
  GateCopy,
  { passes: Map<string, GatePass>; sections: Map<number, string> }
>();
function indexOf(copy: GateCopy) {
  let found = indexes.get(copy);
  if (!found) {
    found = {
      passes: new Map(copy.passes.map((p) => [p.orderid, p])),
      sections: new Map(copy.sections),
    };
    indexes.set(copy, found);
  }
  return found;
}

function judge(copy: GateCopy, pass: GatePass, own: readonly GateEntry[]): PassJudgement {
  const verdict = gateVerdict({
    order: pass.order,
    claims: pass.claims,
    bookings: pass.bookings,
    tableprice: copy.tableprice,
    catalogue: copy.catalogue,
  });
  const checkedIn = firstAdmission(pass.order, own, 'checkin');
  const cashReceived = firstAdmission(pass.order, own, 'cash');
  const tables = [...(verdict.order?.tables ?? [])].sort((a, b) => a - b);
  const bySection = indexOf(copy).sections;
  const sections = [...new Set(tables.map((t) => bySection.get(t) ?? ''))].filter((s) => s !== '');
  return {
    kind: 'known',
    verdict,
    vendor: pass.vendor,
    tables,
    sections,
    due: verdict.cash && !cashReceived ? (verdict.order?.amount ?? null) : null,
    checkedIn,
    cashReceived,
  };
}

/** Check-ins of a pass after its first one: two gates admitted it, staff should look. */
export function duplicateEntries(entries: readonly GateEntry[]): GateEntry[] {
  const byOrder = new Map<string, GateEntry[]>();
  for (const e of entries)
    if (e.kind === 'checkin') byOrder.set(e.orderid, [...(byOrder.get(e.orderid) ?? []), e]);
  return [...byOrder.values()].flatMap((list) =>
    list
      .sort((a, b) => a.scannedAt.getTime() - b.scannedAt.getTime() || a.id.localeCompare(b.id))
      .slice(1),
  );
}

/** "checked in 37 of 112": passes that judge valid, and how many of them came in. */
export function gateCount(
  copy: GateCopy,
  entries: readonly GateEntry[],
): { in: number; of: number } {
  let of = 0;
  let inside = 0;
  const byOrder = new Map<string, GateEntry[]>();
  for (const e of entries) byOrder.set(e.orderid, [...(byOrder.get(e.orderid) ?? []), e]);
  for (const p of copy.passes) {
    const j = judge(copy, p, byOrder.get(p.orderid) ?? []);
    if (!j?.verdict.ok) continue;
    of += 1;
    if (j.checkedIn) inside += 1;
  }
  return { in: inside, of };
}

/** Passes found by the holder's name, the order number or a table number. */
export function searchPasses(copy: GateCopy, text: string): GatePass[] {
  const t = text.trim().toLowerCase();
  if (t === '') return [];
  return copy.passes.filter(
    (p) =>
      p.vendor.toLowerCase().includes(t) ||
      String(p.order.number ?? '').toLowerCase() === t ||
      (Array.isArray(p.order.tables) && p.order.tables.some((n) => String(n) === t)),
  );
}
