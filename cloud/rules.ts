// Access rules for requests from apps, the same decisions as firestore.rules.
// Reads and writes are judged per document; a query is allowed only when its
// filters guarantee that every document it can return may be read. The trusted
// engine (the cloud's own pages) never passes through here.
import { encodeValue, kindOf, valuesEqual } from '../src/Screen/Services/store/semantics';
import type { DocData, Query, StoreValue } from '../src/Screen/Services/store/types';
import type { IdClaims } from './tokens';

export type Auth = IdClaims | null;

export interface RuleEnv {
  now: Date;
  testControls: boolean;
}

/** A hold may be stamped at most this far from the server's clock. */
export const HOLD_STAMP_TOLERANCE_MS = 60_000;
/** An unpaid hold lapses this long after its "actiondatetime". */
export const HOLD_LAPSE_MS = 240_000;

const HOLD_KEYS = [
  'tablenumber',
  'sectionid',
  'ispaid',
  'userid',
  'actiondatetime',
  'paymentref',
  'url',
  'sessionid',
  'services',
  'servicesfees',
];

type Kind =
  | 'settings'
  | 'catalogue'
  | 'booking'
  | 'items'
  | 'user'
  | 'orders'
  | 'orderNumbers'
  | 'tokens'
  | 'classifications'
  | 'ads'
  | 'contract'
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
      case 'tokens':
        return 'tokens';
      case 'classifications':
        return 'classifications';
      case 'ads':
        return 'ads';
    }
    return 'none';
  }
  if (segments[0] !== 'events') return 'none';
  if (n === 3 && segments[2] === 'markets') return 'catalogue';
  if (n === 5 && segments[2] === 'markets') {
    if (segments[4] === 'section') return 'catalogue';
    if (segments[4] === 'booking') return 'booking';
    if (segments[4] === 'items') return 'items';
  }
  return 'none';
}

const is = (v: StoreValue | undefined, kind: string) => v !== undefined && kindOf(v) === kind;
const isInt = (v: StoreValue | undefined) => typeof v === 'number' && Number.isInteger(v);

/** Keys whose values differ between the two maps (added, removed or changed). */
export function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const a = before[k];
    const b = after[k];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}

const onlyKeys = (keys: string[], allowed: string[]) => keys.every((k) => allowed.includes(k));

function split(path: string): { coll: string[]; id: string } {
  const segments = path.split('/');
  const id = segments.pop() as string;
  return { coll: segments, id };
}

function canReadKind(kind: Kind, auth: Auth, data: DocData | undefined, id: string, env: RuleEnv): boolean {
  switch (kind) {
    case 'settings':
      return true;
    case 'catalogue':
    case 'booking':
    case 'items':
    case 'orderNumbers':
      return auth !== null;
    case 'user':
      return auth !== null && auth.uid === id;
    case 'orders':
      return auth !== null && data !== undefined && data.userid === auth.uid;
    case 'classifications':
      // A removed ad reads as missing, so the details screen can tell it was deleted.
      return auth !== null && (data === undefined || data.status === true || data.userid === auth.uid);
    case 'ads':
      return auth !== null && data !== undefined && data.status === true;
    case 'contract':
      return env.testControls && auth !== null;
    case 'tokens':
      // The id is derived from the token: a read by id tells no more than the lookup.
      return auth !== null;
    case 'none':
      return false;
  }
}

/** Whether the caller may read this document (`data` undefined when it does not exist). */
export function canRead(auth: Auth, path: string, data: DocData | undefined, env: RuleEnv): boolean {
  const { coll, id } = split(path);
  return canReadKind(collectionKind(coll), auth, data, id, env);
}

/** Whether the query's filters keep it within what the caller may read. */
export function canQuery(auth: Auth, q: Query, env: RuleEnv): boolean {
  const kind = collectionKind(q.collection.path.split('/'));
  const filters = (field: string, value?: string | boolean) =>
    q.where.some((w) => w.field === field && (value === undefined ? typeof w.value === 'string' : w.value === value));
  switch (kind) {
    case 'settings':
      return true;
    case 'catalogue':
    case 'booking':
    case 'items':
    case 'orderNumbers':
      return auth !== null;
    case 'orders':
      return auth !== null && filters('userid', auth.uid);
    case 'classifications':
      return auth !== null && (filters('status', true) || filters('userid', auth.uid));
    case 'ads':
      return auth !== null && filters('status', true);
    case 'tokens':
      return auth !== null && filters('token');
    case 'contract':
      return env.testControls && auth !== null;
    case 'user':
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
  switch (kind) {
    case 'contract':
      return env.testControls;
    case 'user':
      return id === uid && op !== 'delete';
    case 'orders':
      return op === 'create' && after !== undefined && after.userid === uid;
    case 'orderNumbers':
      return op === 'create';
    case 'tokens':
      return (
        op === 'create' &&
        after !== undefined &&
        onlyKeys(Object.keys(after), ['token', 'addedDateTime']) &&
        is(after.token, 'string') &&
        is(after.addedDateTime, 'date')
      );
    case 'booking':
      return bookingWrite(uid, op, before, after, env);
    case 'classifications':
    case 'items':
      return adWrite(uid, op, before, after);
    case 'ads':
      return op === 'update' && before !== undefined && after !== undefined && viewedOnly(uid, before, after);
    case 'settings':
    case 'catalogue':
    case 'none':
      return false;
  }
}

function bookingWrite(uid: string, op: WriteOp, before: DocData | undefined, after: DocData | undefined, env: RuleEnv) {
  const now = env.now.getTime();
  if (op === 'create') {
    if (after === undefined) return false;
    const keys = Object.keys(after);
    const stamp = after.actiondatetime;
    return (
      keys.length === HOLD_KEYS.length &&
      onlyKeys(keys, HOLD_KEYS) &&
      after.userid === uid &&
      after.ispaid === false &&
      after.paymentref === '' &&
      isInt(after.tablenumber) &&
      is(after.sectionid, 'string') &&
      is(after.sessionid, 'string') &&
      is(after.url, 'string') &&
      is(after.services, 'array') &&
      is(after.servicesfees, 'array') &&
      stamp instanceof Date &&
      Math.abs(stamp.getTime() - now) <= HOLD_STAMP_TOLERANCE_MS
    );
  }
  // Deleting what is already gone is harmless: several plans may remove one lapsed hold.
  if (before === undefined) return op === 'delete';
  if (before.ispaid !== false) return false;
  if (op === 'delete') {
    if (before.userid === uid) return true;
    const stamp = before.actiondatetime;
    return stamp instanceof Date && now > stamp.getTime() + HOLD_LAPSE_MS;
  }
  if (before.userid !== uid || after === undefined) return false;
  const changed = changedKeys(before, after);
  const servicesOnly =
    onlyKeys(changed, ['services', 'servicesfees']) && is(after.services, 'array') && is(after.servicesfees, 'array');
  const paidCash = onlyKeys(changed, ['ispaid', 'paymentref']) && after.ispaid === true && after.paymentref === 'Cash';
  return servicesOnly || paidCash;
}

function adWrite(uid: string, op: WriteOp, before: DocData | undefined, after: DocData | undefined) {
  if (op === 'create') {
    return after !== undefined && after.userid === uid && after.status === false && after.sold === false;
  }
  if (before === undefined) return op === 'delete';
  if (before.userid !== uid) return false;
  if (op === 'delete') return true;
  return after !== undefined && onlyKeys(changedKeys(before, after), ['sold']) && is(after.sold, 'boolean');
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
  return now.length <= old.length + 1 && got.size === expected.size && [...got].every((k) => expected.has(k));
}
