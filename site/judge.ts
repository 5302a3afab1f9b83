// The operator's site's judgements, the same wherever the site runs: whether a
// session can be paid and what it costs (from the catalogue and the event,
// never from the holds), and paying it as one transaction that numbers the
// order from the counter, claims the session and marks its holds paid; the
// gate's stamps. It reaches the database only through a SiteStore.
import { randomBytes } from 'node:crypto';

import { isLapsed } from '../src/Models/booking';
import {
  ORDER_COUNTER_PATH,
  SESSION_CLAIMS,
  orderNumber,
  randomDocId,
  serviceLine,
  sessionAmount,
  sessionPaymentWrites,
  type PaymentPageQuery,
  type ServiceItem,
} from '../src/Models/checkout';
import { formatDayMonthYear, marketYear } from '../src/i18n/format';
import { CASH_RECEIVED, CHECK_IN, readStamp, type Stamp } from '../src/Models/gate';
import {
  bookingCollection,
  bookingRef,
  cancellationRef,
  claimsCollection,
  eventRef,
  orderRef,
  sectionCollection,
  waitlistEntryRef,
  sessionBookings,
  sessionHolderRef,
} from '../src/Models/paths';
import { catalogueProblem } from '../src/Models/catalogue';
import {
  cashTaken,
  isCancelled,
  readCancellation,
  reasonFits,
  refundDue,
  type CancellationStatus,
  type Refund,
} from '../src/Models/cancellation';
import type { Kiosk } from '../src/Models/Data';
import { readKiosk } from '../src/Models/readers';
import { checkSegment, collection, query, where, type DocData } from '../src/store-core/types';
import { FIRST_TABLE, LAST_TABLE, tableRanges } from '../src/Models/layout';
import { layoutKeepsTables, planSection } from './guards';
import type { SiteStore, SiteTx } from './store';

export type { SiteStore, SiteTx };

const KEYS = ['sessionid', 'userid', 'eventid', 'cityid'] as const;

export interface PayableSession {
  q: PaymentPageQuery;
  eventName: string;
  eventFrom: Date;
  holdIds: string[];
  tables: number[];
  tableprice: number;
  services: ServiceItem[];
  amount: number;
}

/** Why the site refused; each has one message a person reads and an HTTP status. */
export type RefusalCode =
  | 'incomplete'
  | 'ticket'
  | 'no-event'
  | 'no-holds'
  | 'unreadable'
  | 'foreign'
  | 'paid'
  | 'lapsed'
  | 'service-gone'
  | 'busy'
  | 'not-set-up'
  | 'no-order'
  | 'not-operator'
  | 'bad-section'
  | 'layout'
  | 'no-request'
  | 'decided'
  | 'bad-reason'
  | 'cancelled'
  | 'no-tables';

export const REFUSALS: Record<RefusalCode, { status: number; message: string }> = {
  incomplete: {
    status: 400,
    message: 'This payment link is incomplete. Please start the payment again from the app.',
  },
  ticket: {
    status: 403,
    message:
      'This payment link is not valid for this account or has expired. Please start the payment again from the app.',
  },
  'no-event': { status: 404, message: 'This market event was not found.' },
  'no-holds': { status: 404, message: 'No tables are held for this booking session.' },
  unreadable: { status: 409, message: 'This booking session cannot be paid.' },
  foreign: { status: 403, message: 'This booking session belongs to another account.' },
  paid: { status: 409, message: 'This booking session has already been paid.' },
  lapsed: {
    status: 410,
    message:
      'The table holds of this booking session have lapsed. Please book the tables again in the app.',
  },
  'service-gone': {
    status: 409,
    message:
      'A service chosen for this booking is no longer offered. Please choose the services again in the app.',
  },
  busy: { status: 409, message: 'This booking session is already being paid.' },
  'not-set-up': {
    status: 503,
    message:
      'Payments cannot be taken yet: the store is not set up. The operator must run the set-up first.',
  },
  'no-order': { status: 404, message: 'No order has this entry code.' },
  'not-operator': { status: 403, message: 'Only an operator can do this.' },
  'bad-section': { status: 400, message: 'This section cannot be stored as it is.' },
  layout: {
    status: 409,
    message:
      'This change would renumber or remove a table that is held or paid, or give a number twice.',
  },
  'no-request': { status: 404, message: 'No cancellation was requested for this order.' },
  decided: { status: 409, message: 'This cancellation request has already been decided.' },
  cancelled: { status: 409, message: 'This order was cancelled.' },
  'no-tables': {
    status: 409,
    message: 'No table is booked for this order any more, so how it was paid cannot be told.',
  },
  'bad-reason': { status: 400, message: 'Please give a reason of up to 500 characters.' },
};

export interface Refusal {
  ok: false;
  code: RefusalCode;
  status: number;
  message: string;
}

export function refusal(code: RefusalCode): Refusal {
  return { ok: false, code, ...REFUSALS[code] };
}

export type Verdict = { ok: true; session: PayableSession } | Refusal;

/** The four values, each a plain id; null when one is missing or could reach another path. */
export function readPaymentQuery(params: {
  get(key: string): string | null;
}): PaymentPageQuery | null {
  const out: Partial<PaymentPageQuery> = {};
  for (const key of KEYS) {
    const v = params.get(key);
    if (typeof v !== 'string') return null;
    try {
      checkSegment(v);
    } catch {
      return null;
    }
    out[key] = v;
  }
  return out as PaymentPageQuery;
}

/** The catalogue's enabled prices by title. */
async function cataloguePrices(tx: SiteTx): Promise<Map<string, number>> {
  const prices = new Map<string, number>();
  for (const d of await tx.query(query(collection('services'), where('disable', false)))) {
    const { title, price } = d.data;
    if (typeof title === 'string' && typeof price === 'number' && Number.isSafeInteger(price))
      prices.set(title, price);
  }
  return prices;
}

/** Whether this session can be paid now by this user, and what it costs. */
export async function judgeSession(
  tx: SiteTx,
  now: Date,
  q: PaymentPageQuery | null,
): Promise<Verdict> {
  if (!q) return refusal('incomplete');
  const event = await tx.get(eventRef(q.cityid, q.eventid).path);
  const { name, from, tableprice } = event ?? {};
  if (
    typeof name !== 'string' ||
    !(from instanceof Date) ||
    typeof tableprice !== 'number' ||
    !Number.isSafeInteger(tableprice)
  )
    return refusal('no-event');
  const docs = await tx.query(sessionBookings(q));
  if (docs.length === 0) return refusal('no-holds');
  // The session is its first holder's: holds others made with its id do not count.
  const owner = (await tx.get(sessionHolderRef(q.sessionid).path))?.userid;
  if (owner !== undefined && owner !== q.userid) return refusal('foreign');
  const kiosks = docs
    .map((d) => readKiosk(d.id, d.data))
    .filter((k) => owner === undefined || k === null || k.userid === owner);
  if (kiosks.length === 0) return refusal('no-holds');
  if (kiosks.some((k) => k === null)) return refusal('unreadable');
  const holds = kiosks as Kiosk[];
  if (holds.some((k) => k.userid !== q.userid)) return refusal('foreign');
  if (holds.some((k) => k.ispaid) || (await tx.get(`${SESSION_CLAIMS}/${q.sessionid}`)))
    return refusal('paid');
  if (holds.some((k) => isLapsed(k, now))) return refusal('lapsed');

  // Every hold of the session carries the same chosen services; the first one
  // names them, and their prices come from the catalogue, never from the hold.
  // A list that cannot be read is refused: paying it without its services would give them away.
  const titles = docs.find((d) => d.id === holds[0].id)?.data.services ?? [];
  if (!Array.isArray(titles) || !titles.every((t): t is string => typeof t === 'string'))
    return refusal('unreadable');
  const catalogue = await cataloguePrices(tx);
  if (titles.some((t) => !catalogue.has(t)) || new Set(titles).size !== titles.length)
    return refusal('service-gone');
  const services = titles.map((title) => ({
    title,
    price: catalogue.get(title) as number,
  }));
  const tables = holds.map((k) => k.tablenumber);
  return {
    ok: true,
    session: {
      q,
      eventName: name,
      eventFrom: from,
      holdIds: holds.map((k) => k.id),
      tables,
      tableprice,
      services,
      amount: sessionAmount(
        tables.length,
        tableprice,
        services.map((sv) => sv.price),
      ),
    },
  };
}

export interface PaidSession {
  ok: true;
  session: PayableSession;
  paymentref: string;
  number: string;
  orderId: string;
}

/**
 * Judges the session and, when it may be paid, numbers the order from the
 * counter, claims the session, records the order and marks every hold paid,
 * in the same transaction as the reads the judgement made.
 */
export async function paySessionIn(
  tx: SiteTx,
  now: Date,
  q: PaymentPageQuery | null,
  paymentref: string,
): Promise<PaidSession | Refusal> {
  const verdict = await judgeSession(tx, now, q);
  if (!verdict.ok) return verdict;
  const counter = (await tx.get(ORDER_COUNTER_PATH))?.count;
  // Never a number of its own: without the counter, numbers would start again.
  if (typeof counter !== 'number' || !Number.isSafeInteger(counter) || counter < 0)
    return refusal('not-set-up');
  const s = verdict.session;
  const orderId = randomDocId();
  // Numbered in the market's year: an order at 01:00 on 1 January in Dubai is the new year's.
  const year = marketYear(now);
  const writes = sessionPaymentWrites<Date>({
    cityid: s.q.cityid,
    eventid: s.q.eventid,
    sessionid: s.q.sessionid,
    uid: s.q.userid,
    holdIds: s.holdIds,
    orderId,
    counter,
    year,
    paymentref,
    time: now,
    order: {
      amount: s.amount,
      services: s.services.map(serviceLine),
      tables: s.tables,
      title: `${s.eventName} ${formatDayMonthYear(s.eventFrom)}`,
      userid: s.q.userid,
      eventid: s.q.eventid,
    },
  });
  // The checks are what this transaction read above; its reads guard them.
  for (const w of writes) {
    if (w.kind === 'create') tx.create(w.path, w.data);
    else if (w.kind === 'update') tx.update(w.path, w.data);
  }
  // A vendor who books leaves the event's waitlist (nothing to do when he was not on it).
  tx.delete(waitlistEntryRef(s.q.cityid, s.q.eventid, s.q.userid).path);
  return { ok: true, session: s, paymentref, number: orderNumber(year, counter + 1), orderId };
}

/** A payment reference of the site's own, for a session paid online. */
export function onlineReference(): string {
  return `TVR-${randomBytes(6).toString('hex').toUpperCase()}`;
}

/** Sessions being paid right now by this process: a second "Pay" for one is refused. */
const paying = new Set<string>();

/** The online payment: the provider has taken the money when this is called. */
export async function payOnline(
  store: SiteStore,
  now: Date,
  q: PaymentPageQuery | null,
  paymentref: string = onlineReference(),
): Promise<PaidSession | Refusal> {
  if (q && paying.has(q.sessionid)) return refusal('busy');
  if (q) paying.add(q.sessionid);
  try {
    return await store.transaction((tx) => paySessionIn(tx, now, q, paymentref));
  } finally {
    if (q) paying.delete(q.sessionid);
  }
}

export type CashOutcome =
  | { ok: true; orderId: string; number: string | null; already: boolean }
  | { ok: false; code: 'lost'; tables: number[] }
  | Refusal;

/**
 * Cash confirmed by the signed-in user for his own session. A session already
 * claimed by him answers the order made then (a retry, a second device); the
 * tables he means to pay that are no longer his live holds are named as lost.
 */
export async function confirmCash(
  store: SiteStore,
  now: Date,
  uid: string,
  ref: { cityid: string; eventid: string; sessionid: string },
  tables: readonly number[],
): Promise<CashOutcome> {
  const q = readPaymentQuery({
    get: (k) => ({ ...ref, userid: uid })[k as keyof PaymentPageQuery] ?? null,
  });
  if (!q || !tables.every((t) => Number.isSafeInteger(t))) return refusal('incomplete');
  return store.transaction(async (tx): Promise<CashOutcome> => {
    const claim = await tx.get(`${SESSION_CLAIMS}/${q.sessionid}`);
    if (claim) {
      return claim.userid === uid && typeof claim.orderid === 'string'
        ? { ok: true, orderId: claim.orderid, number: null, already: true }
        : refusal('paid');
    }
    const docs = await tx.query(sessionBookings(q));
    const live = new Set(
      docs
        .map((d) => readKiosk(d.id, d.data))
        .filter((k): k is Kiosk => k !== null && k.userid === uid && !k.ispaid && !isLapsed(k, now))
        .map((k) => k.tablenumber),
    );
    const lost = tables.filter((t) => !live.has(t));
    if (lost.length > 0 || live.size === 0)
      return { ok: false, code: 'lost', tables: lost.length > 0 ? lost : [...tables] };
    const paid = await paySessionIn(tx, now, q, 'Cash');
    return paid.ok
      ? { ok: true, orderId: paid.orderId, number: paid.number, already: false }
      : paid;
  });
}

export type GateKind = 'checkIn' | 'cashReceived';
const GATE_PAIRS = { checkIn: CHECK_IN, cashReceived: CASH_RECEIVED } as const;

export type GateOutcome = { ok: true; stamp: Stamp; already: boolean } | Refusal;

/**
 * Stamps the order at the gate once, with the server's time and the operator's
 * address; a second stamp answers the first one.
 */
export async function stampGate(
  store: SiteStore,
  now: Date,
  operator: { email: string | null; operator: boolean },
  orderId: string,
  kind: GateKind,
): Promise<GateOutcome> {
  if (!operator.operator || typeof operator.email !== 'string') return refusal('not-operator');
  try {
    checkSegment(orderId);
  } catch {
    return refusal('no-order');
  }
  const pair = GATE_PAIRS[kind];
  const email = operator.email;
  return store.transaction(async (tx): Promise<GateOutcome> => {
    const order = await tx.get(`orders/${orderId}`);
    if (!order) return refusal('no-order');
    if (isCancelled(order)) return refusal('cancelled');
    const earlier = readStamp(order, pair);
    if (earlier) return { ok: true, stamp: earlier, already: true };
    if (order[pair.at] !== undefined || order[pair.by] !== undefined) return refusal('unreadable');
    tx.update(`orders/${orderId}`, { [pair.at]: now, [pair.by]: email });
    return { ok: true, stamp: { at: now, by: email }, already: false };
  });
}

/**
 * An operator's section written (or removed, with `next` null) only when the
 * layout guard lets it: no held or paid table renumbered or removed.
 */
export async function saveSection(
  store: SiteStore,
  now: Date,
  operator: { operator: boolean },
  at: { cityid: string; eventid: string; sectionid: string },
  next: DocData | null,
): Promise<{ ok: true } | Refusal> {
  if (!operator.operator) return refusal('not-operator');
  try {
    [at.cityid, at.eventid, at.sectionid].forEach((v) => checkSegment(v));
  } catch {
    return refusal('bad-section');
  }
  if (next !== null && catalogueProblem('section', at.sectionid, next) !== null)
    return refusal('bad-section');
  const event = eventRef(at.cityid, at.eventid).path;
  return store.transaction(async (tx): Promise<{ ok: true } | Refusal> => {
    if (!(await tx.get(event))) return refusal('no-event');
    const sections = await tx.query(query(sectionCollection(at.cityid, at.eventid)));
    const bookings = await tx.query(query(bookingCollection(at.cityid, at.eventid)));
    if (!layoutKeepsTables(sections, bookings, at.sectionid, next ?? undefined, now))
      return refusal('layout');
    const path = `${event}/section/${at.sectionid}`;
    // Every section keeps where its numbers run, so a hold is judged from its own section.
    const after = sections.filter((d) => d.id !== at.sectionid);
    if (next !== null) after.push({ id: at.sectionid, data: next });
    const ranges = tableRanges(after.flatMap((d) => planSection(d.id, d.data) ?? []));
    if (next === null) tx.delete(path);
    else tx.set(path, { ...next, ...ranges.get(at.sectionid) });
    for (const d of after) {
      const r = ranges.get(d.id);
      if (d.id === at.sectionid || !r) continue;
      if (d.data[FIRST_TABLE] !== r.firsttable || d.data[LAST_TABLE] !== r.lasttable)
        tx.update(`${event}/section/${d.id}`, { ...r });
    }
    return { ok: true };
  });
}

export type CancelDecision = 'approve' | 'decline';

export type CancelOutcome =
  { ok: true; status: CancellationStatus; refund: Refund | null; tables: number[] } | Refusal;

/**
 * An operator's decision on a vendor's pending request. Approving marks the
 * order cancelled with the refund due, removes the paid holds of its session
 * (so its tables are free at once) and closes the request, all in one
 * transaction; declining closes the request with the reason the vendor reads.
 */
export async function decideCancellation(
  store: SiteStore,
  now: Date,
  operator: { email: string | null; operator: boolean },
  orderId: string,
  decision: CancelDecision,
  answer: string,
): Promise<CancelOutcome> {
  if (!operator.operator || typeof operator.email !== 'string') return refusal('not-operator');
  try {
    checkSegment(orderId);
  } catch {
    return refusal('no-request');
  }
  if (decision === 'decline' && !reasonFits(answer)) return refusal('bad-reason');
  const email = operator.email;
  return store.transaction(async (tx): Promise<CancelOutcome> => {
    const requestPath = cancellationRef(orderId).path;
    const request = readCancellation(orderId, await tx.get(requestPath));
    if (!request) return refusal('no-request');
    if (request.status !== 'pending') return refusal('decided');
    const orderPath = orderRef(orderId).path;
    const order = await tx.get(orderPath);
    if (!order) return refusal('no-order');
    if (isCancelled(order)) return refusal('decided');
    const closed = { decidedAt: now, decidedBy: email };
    if (decision === 'decline') {
      tx.update(requestPath, { ...closed, status: 'declined', answer: answer.trim() });
      return { ok: true, status: 'declined', refund: null, tables: [] };
    }
    // The session is found by the store's own claim, never by what the request names.
    const claims = await tx.query(query(claimsCollection(), where('orderid', orderId)));
    const claim = claims.length === 1 ? claims[0] : null;
    const { cityid, eventid, userid } = claim?.data ?? {};
    if (!claim || typeof cityid !== 'string' || typeof eventid !== 'string')
      return refusal('unreadable');
    if (userid !== order.userid) return refusal('foreign');
    const listed = new Set(Array.isArray(order.tables) ? order.tables : []);
    const holds = (await tx.query(sessionBookings({ cityid, eventid, sessionid: claim.id })))
      .map((d) => ({ d, k: readKiosk(d.id, d.data) }))
      .filter(
        (h): h is { d: typeof h.d; k: Kiosk } =>
          h.k !== null && h.k.ispaid && h.k.userid === userid && listed.has(h.k.tablenumber),
      );
    // Without its paid tables, how the order was paid (and so the refund) cannot be told.
    if (holds.length === 0) return refusal('no-tables');
    const amount = typeof order.amount === 'number' ? order.amount : Number(order.amount);
    const cash = holds.every((h) => h.d.data.paymentref === 'Cash');
    const refund = refundDue(
      { amount: Number.isFinite(amount) ? amount : 0 },
      cash,
      cashTaken(order),
    );
    for (const h of holds) tx.delete(bookingRef(cityid, eventid, h.d.id).path);
    tx.update(orderPath, { cancelledAt: now, refund: refund.kind, refundAmount: refund.amount });
    tx.update(requestPath, { ...closed, status: 'approved', answer: '' });
    return {
      ok: true,
      status: 'approved',
      refund,
      tables: holds.map((h) => h.k.tablenumber).sort((a, b) => a - b),
    };
  });
}

/** A decision as a caller sends it, or null when it cannot be read. */
export function readDecision(
  data: unknown,
): { orderId: string; decision: CancelDecision; answer: string } | null {
  const d = (data ?? {}) as Record<string, unknown>;
  const { orderId, decision, answer } = d;
  if (typeof orderId !== 'string' || orderId.length === 0 || orderId.length > 200) return null;
  if (decision !== 'approve' && decision !== 'decline') return null;
  if (answer !== undefined && typeof answer !== 'string') return null;
  return { orderId, decision, answer: answer ?? '' };
}

/** What a caller is told of a decision, on either home of the site. */
export function decisionAnswer(
  out: CancelOutcome,
):
  | { ok: true; status: CancellationStatus; refund: Refund | null; tables: number[] }
  | { ok: false; code: RefusalCode; message: string } {
  return out.ok
    ? { ok: true, status: out.status, refund: out.refund, tables: out.tables }
    : { ok: false, code: out.code, message: out.message };
}
