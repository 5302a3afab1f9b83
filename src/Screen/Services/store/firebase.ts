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
  setDoc,
  Timestamp,
  updateDoc,
  where as fsWhere,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';

import { checkDoc, checkUpdate, docSnapshot, querySnapshot } from './semantics';
import {
  ArrayUnion,
  asQuery,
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
  type UpdateData,
} from './types';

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
        checkDoc(data);
        const created = await addDoc(fsCollection(firestore, coll.path), toFsMap(data));
        return doc(coll, created.id);
      }),

    set: (ref, data) =>
      mapped(async () => {
        checkDoc(data);
        await setDoc(fsRef(ref), toFsMap(data));
      }),

    update: (ref, data: UpdateData) =>
      mapped(async () => {
        checkUpdate(data);
        const out: DocumentData = {};
        for (const [k, v] of Object.entries(data)) {
          out[k] = v instanceof ArrayUnion ? fsArrayUnion(...v.values.map(toFs)) : toFs(v);
        }
        await updateDoc(fsRef(ref), out);
      }),

    delete: (ref) =>
      mapped(async () => {
        await deleteDoc(fsRef(ref));
      }),

    // Read, and write only if absent, in one transaction: a concurrent create
    // makes the commit fail and the retry then sees the document.
    create: (ref, data) =>
      mapped(async () => {
        checkDoc(data);
        const target = fsRef(ref);
        return runTransaction(
          firestore,
          async (tx) => {
            const existing = await tx.get(target);
            if (existing.exists()) return false;
            tx.set(target, toFsMap(data));
            return true;
          },
          { maxAttempts: 25 },
        );
      }),
  };
}
