// The store port over the hosted document store's modular SDK. Timestamps and
// the SDK's geographic points are turned into Date and our GeoPoint at the
// edge, recursively; SDK failures become StoreError with the SDK's own code.
import {
  addDoc,
  arrayUnion as fsArrayUnion,
  collection as fsCollection,
  deleteDoc,
  doc as fsDoc,
  GeoPoint as FsGeoPoint,
  getDoc as fsGetDoc,
  getDocs as fsGetDocs,
  onSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  runTransaction,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where as fsWhere,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';

import {
  applyUpdate,
  checkDoc,
  checkUpdate,
  docSnapshot,
  querySnapshot,
} from '../../../store-core/semantics';
import {
  ArrayUnion,
  ServerTimestamp,
  asQuery,
  checkHolds,
  withServerTime,
  type BatchWrite,
  doc,
  GeoPoint,
  StoreError,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocumentStore,
  type Queryable,
  type QuerySnapshot,
  type StoreValue,
  type WriteData,
  type WriteUpdate,
} from '../../../store-core/types';

/** Our value → the SDK's. Values were checked before, so only port kinds arrive. */
export function toFs(v: StoreValue): unknown {
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (v instanceof GeoPoint) return new FsGeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map(toFs);
  if (v !== null && typeof v === 'object') return toFsMap(v);
  return v;
}

function toFsMap(data: { [key: string]: StoreValue }): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = toFs(v);
  return out;
}

/** A written document for the SDK: checked, with server-time values as the SDK's own. */
function toFsWrite(data: WriteData): DocumentData {
  // Checked with a stand-in date, since the sentinel itself is no stored value.
  checkDoc(withServerTime(data, new Date(0)));
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data))
    out[k] = v instanceof ServerTimestamp ? fsServerTimestamp() : toFs(v);
  return out;
}

function toFsUpdate(data: WriteUpdate): DocumentData {
  checkUpdate(withServerTime(data, new Date(0)));
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof ArrayUnion) out[k] = fsArrayUnion(...v.values.map(toFs));
    else if (v instanceof ServerTimestamp) out[k] = fsServerTimestamp();
    else out[k] = toFs(v);
  }
  return out;
}

const SKIP = Symbol('skip');

/**
 * The SDK's value → ours. Kinds the port does not carry (bytes, references,
 * vectors) are left out of maps and read as null inside arrays, so a reader
 * treats such a key as missing instead of the whole read failing.
 */
function fromFs(v: unknown): StoreValue | typeof SKIP {
  if (v === null || typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number')
    return v;
  if (Array.isArray(v))
    return v.map((x) => {
      const y = fromFs(x);
      return y === SKIP ? null : y;
    });
  if (typeof v !== 'object') return SKIP;
  if (Object.getPrototypeOf(v) === Object.prototype) return fromFsMap(v as DocumentData);
  // By shape as well as by class: where a bundler loads the SDK twice, its
  // values fail `instanceof` against the other copy and would be lost.
  if (v instanceof Timestamp || isTimestampLike(v)) return v.toDate();
  if (v instanceof FsGeoPoint || isGeoPointLike(v)) return new GeoPoint(v.latitude, v.longitude);
  return SKIP;
}

function isTimestampLike(v: object): v is { toDate(): Date } {
  const t = v as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return (
    typeof t.seconds === 'number' &&
    typeof t.nanoseconds === 'number' &&
    typeof t.toDate === 'function'
  );
}

function isGeoPointLike(v: object): v is { latitude: number; longitude: number } {
  const g = v as { latitude?: unknown; longitude?: unknown; isEqual?: unknown };
  return (
    typeof g.latitude === 'number' &&
    typeof g.longitude === 'number' &&
    typeof g.isEqual === 'function'
  );
}

export function fromFsMap(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) {
    const y = fromFs(v);
    if (y !== SKIP) out[k] = y;
  }
  return out;
}

export function storeError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const code =
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
      ? (e as { code: string }).code.replace(/^firestore\//, '')
      : 'unknown';
  return new StoreError(code, e instanceof Error ? e.message : String(e));
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw storeError(e);
  }
}

export function createFirebaseStore(firestore: Firestore): DocumentStore {
  const fsRef = (ref: DocRef) => fsDoc(firestore, ref.path);

  function fsQueryOf(q: Queryable) {
    const qq = asQuery(q);
    const constraints: QueryConstraint[] = qq.where.map((w) => fsWhere(w.field, '==', w.value));
    if (qq.orderBy !== undefined) constraints.push(fsOrderBy(qq.orderBy));
    return {
      ours: qq.collection,
      theirs: fsQuery(fsCollection(firestore, qq.collection.path), ...constraints),
    };
  }

  function convert(coll: CollectionRef, snap: FsQuerySnapshot<DocumentData>): QuerySnapshot {
    return querySnapshot(snap.docs.map((d) => docSnapshot(doc(coll, d.id), fromFsMap(d.data()))));
  }

  return {
    getDocs: (q) =>
      mapped(async () => {
        const { ours, theirs } = fsQueryOf(q);
        return convert(ours, await fsGetDocs(theirs));
      }),

    getDoc: (ref) =>
      mapped(async () => {
        const snap = await fsGetDoc(fsRef(ref));
        const data = snap.data();
        return docSnapshot(ref, data === undefined ? undefined : fromFsMap(data));
      }),

    listen(q, onNext, onError) {
      let stop: () => void = () => {};
      try {
        const { ours, theirs } = fsQueryOf(q);
        stop = onSnapshot(
          theirs,
          (snap) => onNext(convert(ours, snap)),
          (e) => onError?.(storeError(e)),
        );
      } catch (e) {
        // A malformed query fails like a live one would: through onError, asynchronously.
        Promise.resolve().then(() => onError?.(storeError(e)));
      }
      return () => stop();
    },

    add: (coll, data) =>
      mapped(async () => {
        const created = await addDoc(fsCollection(firestore, coll.path), toFsWrite(data));
        return doc(coll, created.id);
      }),

    set: (ref, data) =>
      mapped(async () => {
        await setDoc(fsRef(ref), toFsWrite(data));
      }),

    update: (ref, data: WriteUpdate) =>
      mapped(async () => {
        await updateDoc(fsRef(ref), toFsUpdate(data));
      }),

    delete: (ref) =>
      mapped(async () => {
        await deleteDoc(fsRef(ref));
      }),

    // Read, and write only if absent, in one transaction: a concurrent create
    // makes the commit fail and the retry then sees the document. A transaction
    // here cannot run a query, so `unless` is read before it.
    create: (ref, data, unless) =>
      mapped(async () => {
        if (unless && !(await fsGetDocs(fsQueryOf(unless).theirs)).empty) return false;
        const written = toFsWrite(data);
        const target = fsRef(ref);
        return runTransaction(
          firestore,
          async (tx) => {
            const existing = await tx.get(target);
            if (existing.exists()) return false;
            tx.set(target, written);
            return true;
          },
          { maxAttempts: 25 },
        );
      }),

    // One transaction: every document a condition names is read first (the SDK
    // wants reads before writes), the conditions judged, then all written. A
    // concurrent change makes the commit fail and the SDK run it again.
    commit: (writes: readonly BatchWrite[]) =>
      mapped(async () => {
        const prepared = writes.map((w) => {
          switch (w.kind) {
            case 'create':
            case 'set':
              return { w, data: toFsWrite(w.data) };
            case 'update':
              return { w, data: toFsUpdate(w.data) };
            default:
              return { w, data: undefined };
          }
        });
        await runTransaction(
          firestore,
          async (tx) => {
            const seen = new Map<string, DocData | undefined>();
            for (const { w } of prepared) {
              if (w.kind === 'set' || w.kind === 'delete' || seen.has(w.ref.path)) continue;
              const snap = await tx.get(fsRef(w.ref));
              const data = snap.data();
              seen.set(w.ref.path, data === undefined ? undefined : fromFsMap(data));
            }
            // Conditions are judged in order, on what the earlier writes leave.
            const state = new Map(seen);
            for (const { w } of prepared) {
              const before = state.get(w.ref.path);
              const fail = (what: string) =>
                new StoreError('failed-precondition', `${what}: ${w.ref.path}`);
              switch (w.kind) {
                case 'check':
                  if (!checkHolds(w, before)) throw fail('Condition not met');
                  break;
                case 'create':
                case 'set':
                  if (w.kind === 'create' && before !== undefined)
                    throw fail('Document already exists');
                  state.set(w.ref.path, withServerTime(w.data, new Date()));
                  break;
                case 'update':
                  if (before === undefined) throw fail('No document to update');
                  state.set(w.ref.path, applyUpdate(before, withServerTime(w.data, new Date())));
                  break;
                case 'delete':
                  state.set(w.ref.path, undefined);
                  break;
              }
            }
            for (const { w, data } of prepared) {
              const target = fsRef(w.ref);
              if (w.kind === 'create' || w.kind === 'set') tx.set(target, data as DocumentData);
              else if (w.kind === 'update') tx.update(target, data as DocumentData);
              else if (w.kind === 'delete') tx.delete(target);
            }
          },
          { maxAttempts: 25 },
        );
      }),
  };
}
