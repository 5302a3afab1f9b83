// The document store port: the operations the screens rely on and nothing more.
// Adapters (memory, local, firebase) implement `DocumentStore`; references and
// query constraints are plain values built by the helpers below, so screens can
// describe a read without touching any adapter.

/** A geographic point, kept apart from plain maps so it survives every encoding. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** `arrayUnion` as an update value: appends the values an array lacks. */
export class ArrayUnion {
  readonly values: readonly StoreValue[];
  constructor(values: readonly StoreValue[]) {
    this.values = values;
  }
}

export type StoreValue =
  string | number | boolean | null | Date | GeoPoint | StoreValue[] | { [key: string]: StoreValue };

/**
 * `serverTimestamp()` as a written value: replaced by the store's own clock
 * when the write is applied (top-level keys only).
 */
export class ServerTimestamp {
  readonly serverTimestamp = true;
}

export type DocData = { [key: string]: StoreValue };
/** What a write may carry: stored values, or the server's time. */
export type WriteData = { [key: string]: StoreValue | ServerTimestamp };
export type UpdateData = { [key: string]: StoreValue | ArrayUnion };
/** What an update may carry: `UpdateData`, or the server's time. */
export type WriteUpdate = { [key: string]: StoreValue | ArrayUnion | ServerTimestamp };

/**
 * One write of an atomic `commit`. A `create` fails the whole commit when the
 * document exists, an `update` when it does not; `check` writes nothing but
 * fails the commit unless the document exists (or not) with the given values.
 */
export type BatchWrite =
  | { kind: 'create'; ref: DocRef; data: WriteData }
  | { kind: 'set'; ref: DocRef; data: WriteData }
  | { kind: 'update'; ref: DocRef; data: WriteUpdate }
  | { kind: 'delete'; ref: DocRef }
  | { kind: 'check'; ref: DocRef; exists: boolean; fields?: { [key: string]: WhereValue } };

/** Values allowed in an equality filter. */
export type WhereValue = string | number | boolean;

export interface CollectionRef {
  readonly kind: 'collection';
  /** Slash-joined path with an odd number of segments, e.g. "events/c1/markets". */
  readonly path: string;
  readonly id: string;
}

export interface DocRef {
  readonly kind: 'doc';
  /** Slash-joined path with an even number of segments. */
  readonly path: string;
  readonly id: string;
  readonly parent: CollectionRef;
}

export interface WhereClause {
  readonly field: string;
  readonly value: WhereValue;
}

export interface Query {
  readonly kind: 'query';
  readonly collection: CollectionRef;
  readonly where: readonly WhereClause[];
  readonly orderBy?: string;
}

export type Queryable = CollectionRef | Query;

export interface DocSnapshot {
  readonly id: string;
  readonly ref: DocRef;
  readonly exists: boolean;
  /** The whole key/value map, or undefined when the document does not exist. */
  data(): DocData | undefined;
  get(key: string): StoreValue | undefined;
}

export interface QuerySnapshot {
  readonly size: number;
  readonly docs: readonly DocSnapshot[];
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  getDocs(q: Queryable): Promise<QuerySnapshot>;
  getDoc(ref: DocRef): Promise<DocSnapshot>;
  /** Delivers the full current result on subscription and after every change. */
  listen(
    q: Queryable,
    onNext: (snap: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** A new document with a generated id. */
  add(collection: CollectionRef, data: WriteData): Promise<DocRef>;
  /** Create or wholly replace. */
  set(ref: DocRef, data: WriteData): Promise<void>;
  /** Change only the given keys; fails when the document does not exist. */
  update(ref: DocRef, data: WriteUpdate): Promise<void>;
  delete(ref: DocRef): Promise<void>;
  /**
   * Atomic create-if-absent: true when this call wrote the document. Given
   * `unless`, nothing is written while any document matches that query: one
   * step where the backend can (the local cloud, the memory store); the hosted
   * store reads the query first, so there only the document's id settles a race.
   */
  create(ref: DocRef, data: WriteData, unless?: Query): Promise<boolean>;
  /**
   * All the writes or none, judged by the access rules on the state after the
   * whole write. A failed `check`, `create` or `update` condition rejects with
   * "failed-precondition"; a refusal by the rules with "permission-denied".
   */
  commit(writes: readonly BatchWrite[]): Promise<void>;
}

/**
 * The code of a write whose outcome is unknown: it was sent, or made but not
 * confirmed on disk, and its answer never came. Look before writing again.
 */
export const MAY_HAVE_BEEN_APPLIED = 'may-have-been-applied';

/** A store failure with a stable code ("permission-denied", "not-found", ...). */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

const SEGMENT_MAX = 1500;

/** Rejects empty, "/"-bearing, "." and ".." segments, and over-long ones. */
export function checkSegment(segment: string): void {
  if (
    typeof segment !== 'string' ||
    segment.length === 0 ||
    segment.includes('/') ||
    segment === '.' ||
    segment === '..' ||
    segment.length > SEGMENT_MAX
  ) {
    throw new StoreError('invalid-argument', `Invalid path segment: ${JSON.stringify(segment)}`);
  }
}

/** Splits and checks a slash-joined path. */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  segments.forEach(checkSegment);
  return segments;
}

/** `collection("events")`, `collection("events", cityid, "markets")`, or from a document. */
export function collection(base: string | DocRef, ...segments: string[]): CollectionRef {
  const all = [...(typeof base === 'string' ? splitPath(base) : splitPath(base.path)), ...segments];
  all.forEach(checkSegment);
  if (all.length % 2 !== 1) {
    throw new StoreError('invalid-argument', `Not a collection path: ${all.join('/')}`);
  }
  return { kind: 'collection', path: all.join('/'), id: all[all.length - 1] };
}

export function doc(parent: CollectionRef, id: string): DocRef {
  checkSegment(id);
  return { kind: 'doc', path: `${parent.path}/${id}`, id, parent };
}

/** A document reference from a full path such as "users/u1". */
export function docAt(path: string): DocRef {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw new StoreError('invalid-argument', `Not a document path: ${path}`);
  }
  const id = segments.pop() as string;
  return doc(collection(segments.join('/')), id);
}

export function where(field: string, value: WhereValue): WhereClause {
  return { field, value };
}

export function query(
  coll: CollectionRef,
  ...constraints: (WhereClause | { orderBy: string })[]
): Query {
  const whereClauses: WhereClause[] = [];
  let orderByKey: string | undefined;
  for (const c of constraints) {
    if ('orderBy' in c) orderByKey = c.orderBy;
    else whereClauses.push(c);
  }
  return { kind: 'query', collection: coll, where: whereClauses, orderBy: orderByKey };
}

export function orderBy(field: string): { orderBy: string } {
  return { orderBy: field };
}

export function serverTimestamp(): ServerTimestamp {
  return new ServerTimestamp();
}

/** The data with every server-time value replaced by `now`. */
export function withServerTime(data: WriteData, now: Date): DocData;
export function withServerTime(data: WriteUpdate, now: Date): UpdateData;
export function withServerTime(data: WriteUpdate, now: Date): UpdateData {
  const out: UpdateData = {};
  for (const [k, v] of Object.entries(data))
    out[k] = v instanceof ServerTimestamp ? new Date(now.getTime()) : v;
  return out;
}

/** Applies a commit's `check` to the document as stored now (undefined when absent). */
export function checkHolds(
  w: Extract<BatchWrite, { kind: 'check' }>,
  current: DocData | undefined,
): boolean {
  if (current === undefined) return !w.exists;
  if (!w.exists) return false;
  return Object.entries(w.fields ?? {}).every(([k, v]) => current[k] === v);
}

export function arrayUnion(...values: StoreValue[]): ArrayUnion {
  return new ArrayUnion(values);
}

export function asQuery(q: Queryable): Query {
  return q.kind === 'query' ? q : { kind: 'query', collection: q, where: [] };
}
