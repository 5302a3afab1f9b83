// Access rules for requests from apps, the same decisions as firestore.rules.
// Reads and writes are judged per document; a query is allowed only when its
// filters guarantee that every document it can return may be read. The trusted
// engine (the cloud's own pages) never passes through here.
import { holdId, startNumbers, tableCount } from '../src/Models/booking';
import { catalogueKindOf, catalogueProblem } from '../src/Models/catalogue';
import { FIRST_TABLE, LAST_TABLE } from '../src/Models/layout';
import {
  bookingCollection,
  CANCELLATIONS,
  claimRef,
  eventRef,
  GATE_ENTRIES,
  GATE_FAILURES,
  ORDER_COUNTER_PATH,
  orderRef,
  pathOrNull,
  SESSION_CLAIMS,
  SESSION_HOLDERS,
  SETTINGS_IDS,
  sectionRef,
} from '../src/Models/paths';
import {
  adDoc,
  cancellationDoc,
  claimDoc,
  deviceLinkDoc,
  holdDoc,
  keysOf,
  orderDoc,
  waitlistDoc,
} from '../src/Models/schemas';
import { isWantedCount } from '../src/Models/waitlist';
import { isLinkableToken } from '../src/Models/deviceLink';
import { isLanguage } from '../src/i18n/language';
import { cancelHours, isCancelled, mayRequestCancel, reasonFits } from '../src/Models/cancellation';
import { marketYear } from '../src/i18n/format';
import { encodeValue, kindOf, valuesEqual } from '../src/store-core/semantics';
import {
  collection,
  docAt,
  type DocData,
  type Query,
  type StoreValue,
} from '../src/store-core/types';
import { changedKeys } from '../site/guards';
import type { IdClaims } from './tokens';

export type Auth = IdClaims | null;

export interface RuleEnv {
  /** The request time: server-time values of the write carry exactly this. */
  now: Date;
  testControls: boolean;
  /** A stored document before the write (like `get` in firestore.rules). */
  get?: (path: string) => DocData | undefined;
  /** A document as it will be after the whole write (like `getAfter`). */
  getAfter?: (path: string) => DocData | undefined;
  /**
   * A collection's stored documents before the write (the local cloud can judge by them).
   * `equal` narrows to one key's value through the store's index; callers filter again,
   * so a whole list is a correct (slower) answer.
   */
  list?: (
    collectionPath: string,
    equal?: readonly [field: string, value: string | number],
  ) => { id: string; data: DocData }[];
}

/** The counter that order numbers are taken from, advanced by one with every order. */
export const ORDER_COUNTER = ORDER_COUNTER_PATH;
export { SESSION_CLAIMS };
/**
 * Who holds each booking session, keyed by the session id: made with the
 * session's first hold, so a session id copied from another's hold is useless.
 */
export { SESSION_HOLDERS };

const ORDER_KEYS = keysOf(orderDoc);
const CLAIM_KEYS = keysOf(claimDoc);
const AD_KEYS = keysOf(adDoc);
const HOLDER_KEYS = ['userid', 'cityid', 'eventid', 'tablenumber'];
const CANCELLATION_KEYS = keysOf(cancellationDoc);

/** A hold may be stamped at most this far from the server's clock. */
export const HOLD_STAMP_TOLERANCE_MS = 60_000;
/** An unpaid hold lapses this long after its "actiondatetime". */
export const HOLD_LAPSE_MS = 240_000;

const HOLD_KEYS = keysOf(holdDoc);
const WAITLIST_KEYS = keysOf(waitlistDoc);
const DEVICE_LINK_KEYS = keysOf(deviceLinkDoc);

type Kind =
  | 'settings'
  | 'catalogue'
  | 'booking'
  | 'items'
  | 'user'
  | 'orders'
  | 'orderNumbers'
  | 'counters'
  | 'sessions'
  | 'holders'
  | 'tokens'
  | 'classifications'
  | 'ads'
  | 'contract'
  | 'rejections'
  | 'devices'
  | 'gateEntries'
  | 'gateFailures'
  | 'waitlist'
  | 'cancellations'
  | 'none';

/** What a collection path holds. */
function collectionKind(segments: string[]): Kind {
  const n = segments.length;
  if (segments[0] === 'contract') return 'contract';
  if (n === 1) {
    switch (segments[0]) {
      case 'app':
        return 'settings';
      case 'events':
      case 'services':
      case 'categories':
        return 'catalogue';
      case 'users':
        return 'user';
      case 'orders':
        return 'orders';
      case 'ordernumbers':
        return 'orderNumbers';
      case 'counters':
        return 'counters';
      case SESSION_CLAIMS:
        return 'sessions';
      case SESSION_HOLDERS:
        return 'holders';
      case 'tokens':
        return 'tokens';
      case 'classifications':
        return 'classifications';
      case 'ads':
        return 'ads';
      case GATE_ENTRIES:
        return 'gateEntries';
      case GATE_FAILURES:
        return 'gateFailures';
      case CANCELLATIONS:
        return 'cancellations';
    }
    return 'none';
  }
  if (n === 3 && segments[0] === 'users' && segments[2] === 'rejections') return 'rejections';
  if (n === 3 && segments[0] === 'users' && segments[2] === 'devices') return 'devices';
  if (segments[0] !== 'events') return 'none';
  if (n === 3 && segments[2] === 'markets') return 'catalogue';
  if (n === 5 && segments[2] === 'markets') {
    if (segments[4] === 'section') return 'catalogue';
    if (segments[4] === 'booking') return 'booking';
    if (segments[4] === 'items') return 'items';
    if (segments[4] === 'waitlist') return 'waitlist';
  }
  return 'none';
}

const is = (v: StoreValue | undefined, kind: string) => v !== undefined && kindOf(v) === kind;
const isInt = (v: StoreValue | undefined): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v);
const sameKeys = (d: DocData, keys: readonly string[]) =>
  Object.keys(d).length === keys.length && onlyKeys(Object.keys(d), keys);

export { changedKeys };

const onlyKeys = (keys: string[], allowed: readonly string[]) =>
  keys.every((k) => allowed.includes(k));

function split(path: string): { coll: string[]; id: string } {
  const segments = path.split('/');
  const id = segments.pop() as string;
  return { coll: segments, id };
}

function canReadKind(
  kind: Kind,
  auth: Auth,
  data: DocData | undefined,
  id: string,
  env: RuleEnv,
): boolean {
  if (operatorReads(kind, auth)) return true;
  switch (kind) {
    case 'settings':
      return true;
    case 'catalogue':
    case 'booking':
    case 'orderNumbers':
    case 'counters':
      return auth !== null;
    case 'cancellations':
      // A missing request reads as missing: the invoice asks whether one was made.
      return auth !== null && (data === undefined || data.userid === auth.uid);
    case 'sessions':
    case 'holders':
      // A missing claim reads as missing, so a retry can tell whether its order was made.
      return auth !== null && (data === undefined || data.userid === auth.uid);
    case 'waitlist':
      // His own place only; the whole line is the operator's.
      return auth !== null && id === auth.uid && (data === undefined || data.userid === auth.uid);
    case 'user':
      return auth !== null && auth.uid === id;
    case 'orders':
      // A missing order reads as missing: an atomic create reads its target first.
      return auth !== null && (data === undefined || data.userid === auth.uid);
    case 'classifications':
    case 'items':
      // A removed ad reads as missing, so the details screen can tell it was deleted.
      return (
        auth !== null && (data === undefined || data.status === true || data.userid === auth.uid)
      );
    case 'ads':
      return auth !== null && data !== undefined && data.status === true;
    case 'contract':
      return env.testControls && auth !== null;
    case 'tokens':
      // The id is derived from the token: only who holds the token can name it.
      return auth !== null;
    case 'rejections':
    case 'devices':
    case 'gateEntries':
    case 'gateFailures':
    case 'none':
      return false;
  }
}

/** Whether the caller may read this document (`data` undefined when it does not exist). */
export function canRead(
  auth: Auth,
  path: string,
  data: DocData | undefined,
  env: RuleEnv,
): boolean {
  const { coll, id } = split(path);
  const kind = collectionKind(coll);
  if (kind === 'rejections') return auth !== null && (auth.uid === coll[1] || isOperator(auth));
  // A user's devices are his alone: the console has no use for them.
  if (kind === 'devices') return auth !== null && auth.uid === coll[1];
  return canReadKind(kind, auth, data, id, env);
}

/** Whether the query's filters keep it within what the caller may read. */
export function canQuery(auth: Auth, q: Query, env: RuleEnv): boolean {
  const segments = q.collection.path.split('/');
  const kind = collectionKind(segments);
  if (operatorReads(kind, auth)) return true;
  if (kind === 'rejections' || kind === 'devices') return auth !== null && auth.uid === segments[1];
  const filters = (field: string, value?: string | boolean) =>
    q.where.some(
      (w) =>
        w.field === field &&
        (value === undefined ? typeof w.value === 'string' : w.value === value),
    );
  switch (kind) {
    case 'settings':
      return true;
    case 'catalogue':
    case 'booking':
    case 'orderNumbers':
    case 'counters':
      return auth !== null;
    case 'orders':
      return auth !== null && filters('userid', auth.uid);
    case 'classifications':
    case 'items':
      return auth !== null && (filters('status', true) || filters('userid', auth.uid));
    case 'ads':
      return auth !== null && filters('status', true);
    case 'sessions':
    case 'holders':
    case 'waitlist':
    case 'cancellations':
      return auth !== null && filters('userid', auth.uid);
    case 'tokens':
      // Never listed: a device looks its own token up by the id derived from it.
      return false;
    case 'contract':
      return env.testControls && auth !== null;
    case 'user':
    case 'gateEntries':
    case 'gateFailures':
    case 'none':
      return false;
  }
}

export type WriteOp = 'create' | 'update' | 'delete';

/**
 * Whether the caller may make this write. `before` is the stored document
 * (undefined when absent), `after` the document as it would be stored
 * (undefined for a delete). A set over an existing document is an update.
 */
export function canWrite(
  auth: Auth,
  op: WriteOp,
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
  env: RuleEnv,
): boolean {
  if (auth === null) return false;
  const { coll, id } = split(path);
  const kind = collectionKind(coll);
  const uid = auth.uid;
  // Beyond his own profile and device token, a user writes only once his address is verified.
  if (kind !== 'user' && kind !== 'tokens' && kind !== 'contract' && auth.email_verified !== true)
    return false;
  if (isOperator(auth)) {
    const judged = operatorWrite(auth, kind, op, path, before, after, env);
    if (judged) return true;
  }
  switch (kind) {
    case 'contract':
      return env.testControls;
    case 'user':
      return id === uid && op !== 'delete';
    case 'orders':
      return op === 'create' && after !== undefined && orderCreate(uid, id, after, env);
    case 'sessions':
      return op === 'create' && after !== undefined && claimCreate(uid, id, after, env);
    case 'holders':
      return op === 'create' && after !== undefined && holderCreate(uid, id, after, env);
    case 'cancellations':
      // Made by the order's owner; only the operator's site decides one.
      return op === 'create' && after !== undefined && cancellationCreate(uid, id, after, env);
    case 'counters':
      return (
        op === 'update' &&
        path === ORDER_COUNTER &&
        before !== undefined &&
        after !== undefined &&
        counterAdvance(uid, before, after, env)
      );
    case 'orderNumbers':
      // The old claims stay readable for counting; new numbers come from the counter.
      return false;
    case 'tokens':
      return (
        op === 'create' &&
        after !== undefined &&
        onlyKeys(Object.keys(after), ['token', 'addedDateTime']) &&
        is(after.token, 'string') &&
        is(after.addedDateTime, 'date')
      );
    case 'devices':
      return coll[1] === uid && deviceLinkWrite(op, id, before, after, env);
    case 'booking':
      return bookingWrite(uid, op, coll, id, before, after, env);
    case 'waitlist':
      return waitlistWrite(uid, op, coll, id, after, env);
    case 'classifications':
    case 'items':
      return adWrite(uid, op, before, after);
    case 'ads':
      return (
        op === 'update' &&
        before !== undefined &&
        after !== undefined &&
        viewedOnly(uid, before, after)
      );
    case 'settings':
    case 'catalogue':
    case 'rejections':
    case 'gateEntries':
    case 'gateFailures':
    case 'none':
      return false;
  }
}

/**
 * A user links a device of his own under the id of its token's record, with
 * the app's language and the server's time; a later sign-in may set the
 * language again, never another token. Only he removes it.
 */
function deviceLinkWrite(
  op: WriteOp,
  id: string,
  before: DocData | undefined,
  next: DocData | undefined,
  env: RuleEnv,
): boolean {
  if (op === 'delete') return true;
  if (next === undefined || !id.startsWith('t-')) return false;
  return (
    sameKeys(next, DEVICE_LINK_KEYS) &&
    isLinkableToken(next.token) &&
    isLanguage(next.lang) &&
    next.addedDateTime instanceof Date &&
    next.addedDateTime.getTime() === env.now.getTime() &&
    (op === 'create' || before?.token === next.token)
  );
}

const after = (env: RuleEnv, path: string) => (env.getAfter ?? env.get)?.(path);
const stored = (env: RuleEnv, path: string) => env.get?.(path);

/**
 * A vendor joins the line under his own id, for a section of the event, with
 * the server's time as his place; he may leave (and join again at the end),
 * never change an entry, so nobody moves up by editing one.
 */
function waitlistWrite(
  uid: string,
  op: WriteOp,
  coll: string[],
  id: string,
  next: DocData | undefined,
  env: RuleEnv,
): boolean {
  if (id !== uid) return false;
  if (op === 'delete') return true;
  if (op !== 'create' || next === undefined) return false;
  const section = pathOrNull(sectionRef, coll[1], coll[3], next.sectionid);
  return (
    sameKeys(next, WAITLIST_KEYS) &&
    next.userid === uid &&
    section !== null &&
    stored(env, section) !== undefined &&
    isInt(next.tables) &&
    isWantedCount(next.tables) &&
    next.joinedAt instanceof Date &&
    next.joinedAt.getTime() === env.now.getTime()
  );
}

/** The user who holds the session, by the record its first hold made. */
const sessionHolder = (env: RuleEnv, sessionid: string, when: 'before' | 'after') =>
  (when === 'before' ? stored : after)(env, `${SESSION_HOLDERS}/${sessionid}`)?.userid;

/** A plain document id: no path can be built from it but its own. */
const plainId = (v: StoreValue | undefined): v is string =>
  typeof v === 'string' && v.length > 0 && !v.includes('/');

/**
 * The counter moves by exactly one, naming a session of this user whose claim
 * this same write creates, with the new order that claim names.
 */
function counterAdvance(uid: string, before: DocData, next: DocData, env: RuleEnv): boolean {
  if (
    !sameKeys(next, ['count', 'session']) ||
    !isInt(before.count) ||
    next.count !== before.count + 1
  )
    return false;
  if (!plainId(next.session) || sessionHolder(env, next.session, 'before') !== uid) return false;
  const claimPath = pathOrNull(claimRef, next.session);
  if (claimPath === null) return false;
  const claim = after(env, claimPath);
  if (stored(env, claimPath) !== undefined || !claim || !plainId(claim.orderid)) return false;
  const order = pathOrNull(orderRef, claim.orderid);
  return order !== null && stored(env, order) === undefined && after(env, order) !== undefined;
}

/** The record of who holds a session: his, made with a hold of his on that session. */
function holderCreate(uid: string, sessionid: string, d: DocData, env: RuleEnv): boolean {
  if (!sameKeys(d, HOLDER_KEYS) || d.userid !== uid || !isInt(d.tablenumber)) return false;
  if (!plainId(d.cityid) || !plainId(d.eventid)) return false;
  const holdPath = `events/${d.cityid}/markets/${d.eventid}/booking/${holdId(d.tablenumber)}`;
  const held = after(env, holdPath);
  return (
    stored(env, holdPath) === undefined && held?.sessionid === sessionid && held.userid === uid
  );
}

/**
 * A request to cancel: the caller's own paid order, not cancelled, under its id,
 * naming the order's session, city and event as the claim records them, pending,
 * stamped now, and made no later than the event's cut-off by the server's clock.
 */
function cancellationCreate(uid: string, orderId: string, d: DocData, env: RuleEnv): boolean {
  if (!sameKeys(d, CANCELLATION_KEYS) || d.userid !== uid || d.orderid !== orderId) return false;
  if (d.status !== 'pending' || !reasonFits(d.reason)) return false;
  if (!(d.requestedAt instanceof Date) || d.requestedAt.getTime() !== env.now.getTime())
    return false;
  // Ids that cannot be one path segment are refused before any read.
  const orderPath = pathOrNull(orderRef, orderId);
  const claimPath = pathOrNull(claimRef, d.sessionid);
  const eventPath = pathOrNull(eventRef, d.cityid, d.eventid);
  if (orderPath === null || claimPath === null || eventPath === null) return false;
  const order = stored(env, orderPath);
  if (!order || order.userid !== uid || order.eventid !== d.eventid || isCancelled(order))
    return false;
  const claim = stored(env, claimPath);
  if (
    !claim ||
    claim.orderid !== orderId ||
    claim.userid !== uid ||
    claim.cityid !== d.cityid ||
    claim.eventid !== d.eventid
  )
    return false;
  const event = stored(env, eventPath);
  return event?.from instanceof Date && mayRequestCancel(env.now, event.from, cancelHours(event));
}

/** The session's claim, created with its order and the counter in one write. */
function claimCreate(uid: string, sessionid: string, claim: DocData, env: RuleEnv): boolean {
  if (!sameKeys(claim, CLAIM_KEYS) || claim.userid !== uid) return false;
  if (sessionHolder(env, sessionid, 'before') !== uid) return false;
  if (
    typeof claim.orderid !== 'string' ||
    typeof claim.cityid !== 'string' ||
    typeof claim.eventid !== 'string'
  )
    return false;
  const order = pathOrNull(orderRef, claim.orderid);
  if (order === null || stored(env, order) !== undefined) return false;
  return after(env, order)?.userid === uid && after(env, ORDER_COUNTER)?.session === sessionid;
}

/** The catalogue's enabled prices by title. */
function cataloguePrices(env: RuleEnv): Map<string, number> {
  const prices = new Map<string, number>();
  for (const d of env.list?.('services') ?? []) {
    if (d.data.disable === false && typeof d.data.title === 'string' && isInt(d.data.price))
      prices.set(d.data.title, d.data.price);
  }
  return prices;
}

/** Services chosen from the catalogue, each once, each with its catalogue price. */
function servicesFromCatalogue(
  services: StoreValue | undefined,
  fees: StoreValue | undefined,
  env: RuleEnv,
): boolean {
  if (!Array.isArray(services) || !Array.isArray(fees) || services.length !== fees.length)
    return false;
  if (new Set(services).size !== services.length) return false;
  const prices = cataloguePrices(env);
  return services.every((t, i) => typeof t === 'string' && prices.get(t) === fees[i]);
}

/**
 * An order: numbered from the counter this write advances, tied to the claim of
 * its session, its tables exactly the session's holds of this user that this
 * write marks paid, its amount what the catalogue and the event make of them.
 */
function orderCreate(uid: string, orderId: string, order: DocData, env: RuleEnv): boolean {
  if (!sameKeys(order, ORDER_KEYS) || order.userid !== uid || order.method !== 'Online')
    return false;
  if (
    !(order.postedDateTime instanceof Date) ||
    order.postedDateTime.getTime() !== env.now.getTime()
  )
    return false;
  const counter = after(env, ORDER_COUNTER);
  const was = stored(env, ORDER_COUNTER);
  if (
    !counter ||
    !was ||
    !isInt(was.count) ||
    counter.count !== was.count + 1 ||
    typeof counter.session !== 'string'
  )
    return false;
  // The year is the markets' own: an order at 01:00 on 1 January in Dubai is the new year's.
  if (order.number !== `${marketYear(env.now)}/${counter.count}`) return false;
  const sessionid = counter.session;
  const claimPath = pathOrNull(claimRef, sessionid);
  const claim = claimPath === null ? undefined : after(env, claimPath);
  if (
    claimPath === null ||
    stored(env, claimPath) !== undefined ||
    !claim ||
    claim.orderid !== orderId ||
    claim.userid !== uid
  )
    return false;
  if (
    claim.eventid !== order.eventid ||
    typeof claim.cityid !== 'string' ||
    typeof claim.eventid !== 'string'
  )
    return false;
  const eventPath = pathOrNull(eventRef, claim.cityid, claim.eventid);
  const event = eventPath === null ? undefined : stored(env, eventPath);
  if (!event || !isInt(event.tableprice)) return false;
  const bookingPath = bookingCollection(claim.cityid, claim.eventid).path;
  const holds = (env.list?.(bookingPath, ['sessionid', sessionid]) ?? []).filter(
    (d) => d.data.sessionid === sessionid && d.data.userid === uid,
  );
  const tables = order.tables;
  if (!Array.isArray(tables) || holds.length === 0 || tables.length !== holds.length) return false;
  const held = new Set(holds.map((h) => h.data.tablenumber));
  if (new Set(tables).size !== tables.length || !tables.every((t) => held.has(t))) return false;
  if (
    !holds.every(
      (h) => h.data.ispaid === false && after(env, `${bookingPath}/${h.id}`)?.ispaid === true,
    )
  )
    return false;
  // Every hold of a session carries the same chosen services.
  const first = holds[0].data;
  if (
    !holds.every(
      (h) =>
        valuesEqual(h.data.services, first.services) &&
        valuesEqual(h.data.servicesfees, first.servicesfees),
    )
  )
    return false;
  const services = first.services as StoreValue[];
  const fees = first.servicesfees as number[];
  if (!servicesFromCatalogue(services, fees, env)) return false;
  const lines = services.map((t, i) => `${String(t)} ${fees[i]}`);
  if (!valuesEqual(order.services, lines)) return false;
  const amount = tables.length * event.tableprice + fees.reduce((a, b) => a + b, 0);
  return order.amount === amount && order.title !== undefined && is(order.title, 'string');
}

/** Whether table `n` is on the section's plan, numbered across the event's sections. */
function tableOnPlan(
  env: RuleEnv,
  eventPath: string,
  sectionid: StoreValue | undefined,
  n: number,
): boolean {
  if (typeof sectionid !== 'string' || !env.list) return false;
  const sections = env
    .list(collection(docAt(eventPath), 'section').path)
    .filter(
      (d) =>
        isInt(d.data.order) &&
        Array.isArray(d.data.tablesposition) &&
        d.data.tablesposition.every((r) => typeof r === 'string'),
    )
    .map((d) => ({
      id: d.id,
      order: d.data.order as number,
      tablesposition: d.data.tablesposition as string[],
    }))
    .sort((a, b) => a.order - b.order);
  const starts = startNumbers(sections);
  const at = sections.findIndex((s) => s.id === sectionid);
  return at >= 0 && n >= starts[at] && n < starts[at] + tableCount(sections[at].tablesposition);
}

/** An event still taking bookings by the server's clock: up to its closing time. */
function bookingOpen(event: DocData | undefined, now: Date): boolean {
  const closing = event?.closingdatetime;
  return closing instanceof Date && now.getTime() <= closing.getTime();
}

function bookingWrite(
  uid: string,
  op: WriteOp,
  coll: string[],
  id: string,
  before: DocData | undefined,
  next: DocData | undefined,
  env: RuleEnv,
) {
  const now = env.now.getTime();
  const eventPath = coll.slice(0, 4).join('/');
  if (op === 'create') {
    if (next === undefined) return false;
    const keys = Object.keys(next);
    const stamp = next.actiondatetime;
    return (
      keys.length === HOLD_KEYS.length &&
      onlyKeys(keys, HOLD_KEYS) &&
      next.userid === uid &&
      next.ispaid === false &&
      next.paymentref === '' &&
      isInt(next.tablenumber) &&
      next.tablenumber > 0 &&
      // One document per table: create-if-absent on its id decides every race.
      id === holdId(next.tablenumber) &&
      is(next.sectionid, 'string') &&
      is(next.sessionid, 'string') &&
      is(next.url, 'string') &&
      Array.isArray(next.services) &&
      next.services.length === 0 &&
      Array.isArray(next.servicesfees) &&
      next.servicesfees.length === 0 &&
      // Stamped by the server: exactly the request's time.
      stamp instanceof Date &&
      stamp.getTime() === now &&
      bookingOpen(stored(env, eventPath), env.now) &&
      stored(env, pathOrNull(sectionRef, coll[1], coll[3], next.sectionid) ?? '') !== undefined &&
      tableOnPlan(env, eventPath, next.sectionid, next.tablenumber) &&
      // The session is this user's: its record names him, or this write makes it.
      sessionHolder(env, next.sessionid as string, 'after') === uid &&
      // One booking per table, whatever id another writer stored it under.
      !(env.list?.(coll.join('/'), ['tablenumber', next.tablenumber]) ?? []).some(
        (d) => d.data.tablenumber === next.tablenumber,
      )
    );
  }
  // Deleting what is already gone is harmless: several plans may remove one lapsed hold.
  if (before === undefined) return op === 'delete';
  if (before.ispaid !== false) return false;
  const stamp = before.actiondatetime;
  const lapsed = stamp instanceof Date && now > stamp.getTime() + HOLD_LAPSE_MS;
  if (op === 'delete') return before.userid === uid || lapsed;
  if (before.userid !== uid || next === undefined) return false;
  const changed = changedKeys(before, next);
  if (onlyKeys(changed, ['services', 'servicesfees']))
    return servicesFromCatalogue(next.services, next.servicesfees, env);
  // Paid only with its session's order: the claim of the session is created in
  // this same write, and the order it names lists this table.
  if (
    !onlyKeys(changed, ['ispaid', 'paymentref']) ||
    next.ispaid !== true ||
    next.paymentref !== 'Cash' ||
    lapsed
  )
    return false;
  const claimPath = pathOrNull(claimRef, before.sessionid);
  const claim = claimPath === null ? undefined : after(env, claimPath);
  const orderPath = claim && pathOrNull(orderRef, claim.orderid);
  if (
    claimPath === null ||
    stored(env, claimPath) !== undefined ||
    !claim ||
    claim.userid !== uid ||
    !orderPath
  )
    return false;
  const tables = after(env, orderPath)?.tables;
  return Array.isArray(tables) && tables.includes(before.tablenumber as number);
}

/** An ad as the post screen writes it: its keys, each of its kind, and no others. */
function adShape(d: DocData): boolean {
  return (
    onlyKeys(Object.keys(d), AD_KEYS) &&
    ['category', 'details', 'phone', 'price', 'title', 'event'].every(
      (k) => d[k] === undefined || is(d[k], 'string'),
    ) &&
    ['category', 'details', 'phone', 'price', 'title'].every((k) => d[k] !== undefined) &&
    (d.name === null || d.name === undefined || is(d.name, 'string')) &&
    Array.isArray(d.images) &&
    d.images.length >= 1 &&
    d.images.length <= 5 &&
    d.images.every((u) => typeof u === 'string') &&
    is(d.postedDateTime, 'date')
  );
}

function adWrite(
  uid: string,
  op: WriteOp,
  before: DocData | undefined,
  after: DocData | undefined,
) {
  if (op === 'create') {
    return (
      after !== undefined &&
      after.userid === uid &&
      after.status === false &&
      after.sold === false &&
      adShape(after)
    );
  }
  if (before === undefined) return op === 'delete';
  if (before.userid !== uid) return false;
  if (op === 'delete') return true;
  return (
    after !== undefined &&
    onlyKeys(changedKeys(before, after), ['sold']) &&
    is(after.sold, 'boolean')
  );
}

/** The caller's uid joined to "viewed", and nothing else changed. */
function viewedOnly(uid: string, before: DocData, after: DocData) {
  if (!onlyKeys(changedKeys(before, after), ['viewed'])) return false;
  const old = before.viewed;
  const now = after.viewed;
  if (!Array.isArray(old) || !Array.isArray(now)) return false;
  const key = (v: StoreValue) => JSON.stringify(encodeValue(v));
  const expected = new Set([...old.map(key), key(uid)]);
  const got = new Set(now.map(key));
  return (
    now.length <= old.length + 1 &&
    got.size === expected.size &&
    [...got].every((k) => expected.has(k))
  );
}

// ---- Operators: a role carried in the ID token (a custom claim on Firebase).
// They read every booking, order, claim, profile and ad, publish or reject ads,
// keep a rejection's reason for its seller, and stamp orders at the gate once.

/** Longest reason a rejection may keep. */
export const MAX_REASON_LENGTH = 500;
const REJECTION_KEYS = ['title', 'reason', 'rejectedAt'];
/** The gates' own records of what they admitted, one document per act. */
export { GATE_ENTRIES };
const GATE_ENTRY_KEYS = ['orderid', 'eventid', 'kind', 'by', 'device', 'scannedAt', 'recordedAt'];
/** Longest name a gate device gives itself. */
export const MAX_DEVICE_NAME = 60;
/** How long an offline gate's record may wait to be sent: a market lasts days, not weeks. */
export const GATE_ENTRY_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** The gates' log of scans that failed, for the operator to read. */
export { GATE_FAILURES };
const GATE_FAILURE_KEYS = ['eventid', 'code', 'reason', 'by', 'device', 'scannedAt', 'recordedAt'];
export const GATE_FAILURE_REASONS = ['unknownCode', 'wrongEvent', 'forgedAmount', 'invalid'];
/** Longest scanned code the log keeps. */
export const MAX_SCANNED_CODE = 200;

export const isOperator = (auth: Auth): boolean => auth !== null && auth.operator === true;

function operatorReads(kind: Kind, auth: Auth): boolean {
  if (!isOperator(auth)) return false;
  return [
    'orders',
    'sessions',
    'holders',
    'user',
    'classifications',
    'items',
    'booking',
    'rejections',
    'ads',
    'gateEntries',
    'gateFailures',
    'waitlist',
    'cancellations',
  ].includes(kind);
}

/**
 * A gate's record of a check-in or cash taken, made on the device (maybe while
 * offline) and sent later under its own id, so a resend is a second create of
 * the same id and refused. Written once, never changed: two devices admitting
 * one pass both keep their record for staff to see.
 */
function gateEntryShape(email: string | null, d: DocData, env: RuleEnv): boolean {
  const orderPath = pathOrNull(orderRef, d.orderid);
  const order = orderPath === null ? undefined : stored(env, orderPath);
  const scanned = d.scannedAt;
  return (
    sameKeys(d, GATE_ENTRY_KEYS) &&
    order !== undefined &&
    // Its tables were freed and may be another's now: the device keeps the record as refused.
    !isCancelled(order) &&
    typeof d.eventid === 'string' &&
    order.eventid === d.eventid &&
    (d.kind === 'checkin' || d.kind === 'cash') &&
    typeof email === 'string' &&
    d.by === email &&
    typeof d.device === 'string' &&
    d.device.length > 0 &&
    d.device.length <= MAX_DEVICE_NAME &&
    scanned instanceof Date &&
    scanned.getTime() <= env.now.getTime() + HOLD_STAMP_TOLERANCE_MS &&
    scanned.getTime() >= env.now.getTime() - GATE_ENTRY_MAX_AGE_MS &&
    d.recordedAt instanceof Date &&
    d.recordedAt.getTime() === env.now.getTime()
  );
}

/** One failed scan: what was read, why it failed, at which gate; written once. */
function gateFailureShape(email: string | null, d: DocData, env: RuleEnv): boolean {
  const scanned = d.scannedAt;
  const text = (v: StoreValue | undefined, max: number): v is string =>
    typeof v === 'string' && v.length > 0 && v.length <= max;
  return (
    sameKeys(d, GATE_FAILURE_KEYS) &&
    text(d.eventid, MAX_SCANNED_CODE) &&
    text(d.code, MAX_SCANNED_CODE) &&
    typeof d.reason === 'string' &&
    GATE_FAILURE_REASONS.includes(d.reason) &&
    typeof email === 'string' &&
    d.by === email &&
    text(d.device, MAX_DEVICE_NAME) &&
    scanned instanceof Date &&
    scanned.getTime() <= env.now.getTime() + HOLD_STAMP_TOLERANCE_MS &&
    scanned.getTime() >= env.now.getTime() - GATE_ENTRY_MAX_AGE_MS &&
    d.recordedAt instanceof Date &&
    d.recordedAt.getTime() === env.now.getTime()
  );
}

function rejectionShape(d: DocData, env: RuleEnv): boolean {
  return (
    sameKeys(d, REJECTION_KEYS) &&
    typeof d.title === 'string' &&
    typeof d.reason === 'string' &&
    d.reason.length > 0 &&
    d.reason.length <= MAX_REASON_LENGTH &&
    d.rejectedAt instanceof Date &&
    d.rejectedAt.getTime() === env.now.getTime()
  );
}

/** True when the operator's role allows this write; false leaves it to the rules for everyone. */
function operatorWrite(
  auth: IdClaims,
  kind: Kind,
  op: WriteOp,
  path: string,
  before: DocData | undefined,
  next: DocData | undefined,
  env: RuleEnv,
): boolean {
  const { coll } = split(path);
  switch (kind) {
    case 'classifications':
    case 'items':
      if (op === 'delete') return true;
      // Publishing only: nothing else of the seller's ad changes.
      return (
        op === 'update' &&
        before !== undefined &&
        next !== undefined &&
        before.status === false &&
        next.status === true &&
        onlyKeys(changedKeys(before, next), ['status'])
      );
    case 'rejections':
      return op === 'create' && next !== undefined && coll[1] !== '' && rejectionShape(next, env);
    case 'gateEntries':
      return op === 'create' && next !== undefined && gateEntryShape(auth.email, next, env);
    case 'gateFailures':
      return op === 'create' && next !== undefined && gateFailureShape(auth.email, next, env);
    case 'waitlist':
      // The operator takes a vendor off the line; he never files or moves one.
      return op === 'delete';
    case 'catalogue':
    case 'settings':
    case 'ads':
      return catalogueWrite(op, path, before, next, env);
    default:
      return false;
  }
}

// ---- The operator's catalogue: cities, events, sections, services, categories,
// announcements and the settings records, each stored only in the shape the app
// reads (`catalogueProblem`, the console's own check).

function catalogueWrite(
  op: WriteOp,
  path: string,
  before: DocData | undefined,
  next: DocData | undefined,
  env: RuleEnv,
): boolean {
  const kind = catalogueKindOf(path, SETTINGS_IDS);
  if (kind === null) return false;
  const { id } = split(path);
  if (kind === 'section') return sectionOfNewEvent(op, path, id, before, next, env);
  if (op === 'delete') {
    // Cities and events are hidden, never removed: bookings and orders point into them.
    return (
      kind === 'service' ||
      kind === 'category' ||
      kind === 'announcement' ||
      kind === 'paymentMethods'
    );
  }
  if (next === undefined || catalogueProblem(kind, id, next) !== null) return false;
  // Who saw an announcement is the users' to add to: new ones start unseen, edits keep the list.
  if (kind === 'announcement') {
    const seen = before?.viewed;
    if (
      before === undefined
        ? !valuesEqual(next.viewed as StoreValue, [])
        : seen === undefined || !valuesEqual(next.viewed as StoreValue, seen)
    )
      return false;
  }
  return true;
}

/**
 * Sections are the operator's site's to store, through its layout guard. The
 * console writes them itself only with a new event (a copy of another), whose
 * plan no hold can be on yet; each carries the range its tables are numbered in.
 */
function sectionOfNewEvent(
  op: WriteOp,
  path: string,
  id: string,
  before: DocData | undefined,
  next: DocData | undefined,
  env: RuleEnv,
): boolean {
  if (op !== 'create' || before !== undefined || next === undefined) return false;
  const eventPath = path.split('/').slice(0, 4).join('/');
  if (stored(env, eventPath) !== undefined || after(env, eventPath) === undefined) return false;
  const { [FIRST_TABLE]: first, [LAST_TABLE]: last, ...plan } = next;
  return (
    catalogueProblem('section', id, plan) === null &&
    isInt(first) &&
    first >= 1 &&
    last === first + tableCount(plan.tablesposition as string[]) - 1
  );
}
