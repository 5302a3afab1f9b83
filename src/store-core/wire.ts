// The messages between the `local` store adapter and the local cloud, over one
// WebSocket. Imported by both sides. Values travel in the shared tagged
// encoding (semantics.ts); every request carries the caller's ID token.
import {
  MAX_ARRAY_VALUES,
  MAX_UPDATE_FIELDS,
  decodeDoc,
  decodeValue,
  encodeDoc,
  encodeValue,
  fieldPath,
  frameBudget,
  type Encoded,
} from './semantics';
import {
  ArrayUnion,
  ServerTimestamp,
  StoreError,
  type BatchWrite,
  type DocData,
  type Query,
  type UpdateData,
  type WhereValue,
  type WriteData,
  type WriteUpdate,
} from './types';

export const STORE_SOCKET_PATH = '/store';
/**
 * Largest frame the cloud reads; larger ones close the connection. Room for
 * a document at the size cap, and small enough to parse well within the
 * cloud's 50 ms budget per frame.
 */
export const MAX_FRAME_BYTES = 1_536 * 1024;

/** Most writes in one commit, as in the hosted store. */
export const MAX_COMMIT_WRITES = 500;

export type EncodedDoc = { [key: string]: Encoded };

export interface WireQuery {
  collection: string;
  where: { field: string; value: WhereValue }[];
  orderBy?: string;
}

/** An update: plain values by key, and arrayUnion values by key. */
export interface WireUpdate {
  set: EncodedDoc;
  union: { [key: string]: Encoded[] };
  /** Keys set to the server's time. */
  serverTime?: string[];
}

/** One write of a commit; `serverTime` names the keys set to the server's time. */
export type WireWrite =
  | { kind: 'create' | 'set'; path: string; data: EncodedDoc; serverTime?: string[] }
  | { kind: 'update'; path: string; data: WireUpdate }
  | { kind: 'delete'; path: string }
  | { kind: 'check'; path: string; exists: boolean; fields?: { [key: string]: WhereValue } };

interface Base {
  id: number;
  /** The caller's ID token, or null when signed out. */
  token: string | null;
}

/** A write names itself with a client-made id, so a resend is applied once. */
interface WriteBase extends Base {
  writeId?: string;
}

/** What a client-made write id looks like: 16 to 64 letters, digits, "-" or "_". */
export const WRITE_ID = /^[A-Za-z0-9_-]{16,64}$/;
/** Most requests one connection may have open at once (live queries included). */
export const MAX_OPEN_PER_CONNECTION = 200;
/** Most equality clauses one query may carry. */
export const MAX_WHERE_CLAUSES = 30;

export type ClientMessage =
  | (Base & { op: 'get'; path: string })
  | (Base & { op: 'query'; query: WireQuery })
  | (Base & { op: 'listen'; query: WireQuery })
  | (Base & { op: 'unlisten'; sub: number })
  | (WriteBase & { op: 'add'; collection: string; data: EncodedDoc; serverTime?: string[] })
  | (WriteBase & { op: 'set'; path: string; data: EncodedDoc; serverTime?: string[] })
  | (WriteBase & { op: 'update'; path: string; data: WireUpdate })
  | (WriteBase & { op: 'delete'; path: string })
  | (WriteBase & {
      op: 'create';
      path: string;
      data: EncodedDoc;
      serverTime?: string[];
      /** Nothing is written while a document matches this query. */
      unless?: WireQuery;
    })
  | (WriteBase & { op: 'commit'; writes: WireWrite[] });

export type ClientOp = ClientMessage['op'];
export const CLIENT_OPS: readonly ClientOp[] = [
  'get',
  'query',
  'listen',
  'unlisten',
  'add',
  'set',
  'update',
  'delete',
  'create',
  'commit',
];

export interface WireDoc {
  id: string;
  data: EncodedDoc;
}

/** One change of a live result; `index` is the document's place in the new result. */
export type WireChange =
  { kind: 'removed'; id: string } | { kind: 'upsert'; id: string; data: EncodedDoc; index: number };

export type ServerMessage =
  /** Answer to get: the document or null; query: the docs; add: the new id; create: whether it wrote. */
  | {
      type: 'result';
      id: number;
      doc?: EncodedDoc | null;
      docs?: WireDoc[];
      newId?: string;
      created?: boolean;
    }
  | { type: 'error'; id: number | null; code: string; message: string }
  /** The whole current result of a live query (on subscription and after a resubscribe). */
  | { type: 'snapshot'; sub: number; docs: WireDoc[] }
  /**
   * Changes since the last message of that subscription. Apply removals, then
   * take each upserted document out and put it back at its index, in ascending
   * index order; the result then has `size` documents.
   */
  | { type: 'changes'; sub: number; size: number; changes: WireChange[] };

export function encodeQuery(q: Query): WireQuery {
  const out: WireQuery = {
    collection: q.collection.path,
    where: q.where.map((w) => ({ field: w.field, value: w.value })),
  };
  if (q.orderBy !== undefined) out.orderBy = q.orderBy;
  return out;
}

export function encodeUpdate(data: WriteUpdate): WireUpdate {
  const out: WireUpdate = { set: {}, union: {} };
  const serverTime: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof ArrayUnion) out.union[k] = v.values.map(encodeValue);
    else if (v instanceof ServerTimestamp) serverTime.push(k);
    else out.set[k] = encodeValue(v);
  }
  if (serverTime.length > 0) out.serverTime = serverTime;
  return out;
}

/** A written document: its values, and apart from them the keys set to the server's time. */
export function encodeWriteDoc(data: WriteData): { data: EncodedDoc; serverTime?: string[] } {
  const plain: DocData = {};
  const serverTime: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof ServerTimestamp) serverTime.push(k);
    else plain[k] = v;
  }
  return serverTime.length > 0
    ? { data: encodeDoc(plain), serverTime }
    : { data: encodeDoc(plain) };
}

export function encodeWrite(w: BatchWrite): WireWrite {
  switch (w.kind) {
    case 'create':
    case 'set':
      return { kind: w.kind, path: w.ref.path, ...encodeWriteDoc(w.data) };
    case 'update':
      return { kind: 'update', path: w.ref.path, data: encodeUpdate(w.data) };
    case 'delete':
      return { kind: 'delete', path: w.ref.path };
    case 'check':
      return w.fields
        ? { kind: 'check', path: w.ref.path, exists: w.exists, fields: { ...w.fields } }
        : { kind: 'check', path: w.ref.path, exists: w.exists };
  }
}

/** Joins the server's time into a decoded document, under the named keys. */
export function withServerTimeKeys(data: DocData, keys: unknown, now: Date): DocData {
  if (keys === undefined) return data;
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string'))
    throw bad('"serverTime" must be a list of keys');
  const out: DocData = { ...data };
  for (const k of keys as string[]) {
    if (k in data) throw bad(`"${k}" is both a value and the server's time`);
    out[k] = new Date(now.getTime());
  }
  return out;
}

const WRITE_KINDS = ['create', 'set', 'update', 'delete', 'check'];

/** The shape of one commit write from a client; throws invalid-argument. */
export function checkWireWrite(w: unknown): WireWrite {
  if (
    !isObject(w) ||
    typeof w.kind !== 'string' ||
    !WRITE_KINDS.includes(w.kind) ||
    typeof w.path !== 'string'
  )
    throw bad('each write needs a "kind" and a "path"');
  if ((w.kind === 'create' || w.kind === 'set' || w.kind === 'update') && !isObject(w.data))
    throw bad('"data" must be a map');
  if (w.kind === 'check') {
    if (typeof w.exists !== 'boolean') throw bad('"exists" must be true or false');
    if (w.fields !== undefined) {
      if (!isObject(w.fields)) throw bad('"fields" must be a map');
      for (const v of Object.values(w.fields))
        if (!['string', 'number', 'boolean'].includes(typeof v))
          throw bad('each field must be text, a number or a truth value');
    }
  }
  return w as unknown as WireWrite;
}

/** What is wrong with a query's shape from a client, or null. */
function wireQueryProblem(q: unknown): string | null {
  if (!isObject(q) || typeof q.collection !== 'string' || !Array.isArray(q.where))
    return '"query" needs "collection" and "where"';
  if (q.where.length > MAX_WHERE_CLAUSES)
    return `A query may carry at most ${MAX_WHERE_CLAUSES} "where" clauses`;
  for (const w of q.where) {
    if (
      !isObject(w) ||
      typeof w.field !== 'string' ||
      !['string', 'number', 'boolean'].includes(typeof w.value)
    )
      return 'each "where" needs a "field" and a text, number or truth "value"';
  }
  if (q.orderBy !== undefined && typeof q.orderBy !== 'string') return '"orderBy" must be text';
  return null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function bad(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

export function decodeUpdate(u: unknown): UpdateData {
  if (!isObject(u) || !isObject(u.set) || !isObject(u.union))
    throw bad('An update needs "set" and "union" maps');
  const sets = Object.entries(u.set);
  const unions = Object.entries(u.union);
  // Sizes and names are judged before any value is decoded.
  if (sets.length + unions.length > MAX_UPDATE_FIELDS)
    throw bad(`An update may name at most ${MAX_UPDATE_FIELDS} fields`);
  for (const [k] of [...sets, ...unions]) fieldPath(k);
  const out: UpdateData = {};
  const budget = frameBudget();
  for (const [k, v] of sets) out[k] = decodeValue(v, budget);
  for (const [k, v] of unions) {
    if (!Array.isArray(v)) throw bad(`arrayUnion values of "${k}" must be a list`);
    if (v.length > MAX_ARRAY_VALUES)
      throw bad(`arrayUnion of "${k}" has more than ${MAX_ARRAY_VALUES} values`);
    if (Object.prototype.hasOwnProperty.call(out, k)) throw bad(`"${k}" is both set and unioned`);
    out[k] = new ArrayUnion(v.map((x) => decodeValue(x, budget)));
  }
  return out;
}

/** An update from a client with its server-time keys set to `now`. */
export function decodeUpdateAt(u: unknown, now: Date): UpdateData {
  const out = decodeUpdate(u);
  const keys = (u as { serverTime?: unknown }).serverTime;
  if (keys === undefined) return out;
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string'))
    throw bad('"serverTime" must be a list of keys');
  for (const k of keys as string[]) {
    if (k in out) throw bad(`"${k}" is both a value and the server's time`);
    out[k] = new Date(now.getTime());
  }
  return out;
}

export function decodeWireDoc(d: unknown): DocData {
  if (!isObject(d)) throw bad('A document must be a map');
  return decodeDoc(d, frameBudget());
}

/**
 * Checks the shape of a frame from a client. Returns the message, or a
 * StoreError describing what is wrong (with the request id when one was readable).
 */
export function parseClientMessage(
  text: string,
): ClientMessage | { error: StoreError; id: number | null } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { error: bad('Frame is not valid JSON'), id: null };
  }
  if (!isObject(raw)) return { error: bad('Frame must be a JSON object'), id: null };
  const id =
    typeof raw.id === 'number' && Number.isSafeInteger(raw.id) && raw.id >= 0 ? raw.id : null;
  if (id === null) return { error: bad('Request needs a whole-number "id"'), id: null };
  const fail = (message: string) => ({ error: bad(message), id });
  if (raw.token !== null && typeof raw.token !== 'string')
    return fail('"token" must be text or null');
  if (
    raw.writeId !== undefined &&
    (typeof raw.writeId !== 'string' || !WRITE_ID.test(raw.writeId))
  ) {
    return fail('"writeId" must be 16 to 64 letters, digits, "-" or "_"');
  }
  if (typeof raw.op !== 'string' || !(CLIENT_OPS as readonly string[]).includes(raw.op)) {
    return {
      error: new StoreError('unimplemented', `Unknown operation: ${JSON.stringify(raw.op)}`),
      id,
    };
  }
  const needText = (key: string) => typeof raw[key] === 'string';
  switch (raw.op) {
    case 'get':
    case 'delete':
      if (!needText('path')) return fail('"path" must be text');
      break;
    case 'set':
      if (!needText('path')) return fail('"path" must be text');
      if (!isObject(raw.data)) return fail('"data" must be a map');
      break;
    case 'create': {
      if (!needText('path')) return fail('"path" must be text');
      if (!isObject(raw.data)) return fail('"data" must be a map');
      const wrong = raw.unless === undefined ? null : wireQueryProblem(raw.unless);
      if (wrong) return fail(wrong.replace('"query"', '"unless"'));
      break;
    }
    case 'update':
      if (!needText('path')) return fail('"path" must be text');
      if (!isObject(raw.data)) return fail('"data" must be an update');
      break;
    case 'add':
      if (!needText('collection')) return fail('"collection" must be text');
      if (!isObject(raw.data)) return fail('"data" must be a map');
      break;
    case 'query':
    case 'listen': {
      const wrong = wireQueryProblem(raw.query);
      if (wrong) return fail(wrong);
      break;
    }
    case 'unlisten':
      if (typeof raw.sub !== 'number') return fail('"sub" must be a number');
      break;
    case 'commit':
      if (
        !Array.isArray(raw.writes) ||
        raw.writes.length === 0 ||
        raw.writes.length > MAX_COMMIT_WRITES
      )
        return fail(`"writes" must be a list of 1 to ${MAX_COMMIT_WRITES} writes`);
      try {
        raw.writes.forEach(checkWireWrite);
      } catch (e) {
        return { error: e as StoreError, id };
      }
      break;
  }
  return raw as unknown as ClientMessage;
}
