// In-process document store for component tests. Same semantics as the local
// cloud (both use ./semantics); results are copies and live deliveries arrive
// asynchronously, as they do from a real store.
import {
  applyUpdate,
  checkDoc,
  cloneDoc,
  docSnapshot,
  docToJson,
  inCollection,
  querySnapshot,
  runQuery,
  type StoredDoc,
} from '../../../store-core/semantics';
import {
  asQuery,
  doc,
  docAt,
  StoreError,
  checkHolds,
  withServerTime,
  type BatchWrite,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type Queryable,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteData,
  type WriteUpdate,
} from '../../../store-core/types';

export interface MemoryStore extends DocumentStore {
  /** Writes a document directly (checked like any write), notifying listeners. */
  seed(path: string, data: DocData): void;
  /** Every stored document by full path, as copies. */
  dump(): Record<string, DocData>;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Ids shaped like the hosted store's own: 20 characters of letters and digits.
function newId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
  return id;
}

interface Listener {
  query: Query;
  onNext: (snap: QuerySnapshot) => void;
  onError?: (error: Error) => void;
  /** Text form of the last delivered result; null before the first delivery. */
  last: string | null;
  active: boolean;
}

export interface MemoryStoreOptions {
  /** The store's own clock, for server-time values (default: the machine's). */
  now?: () => Date;
}

export function createMemoryStore(opts: MemoryStoreOptions = {}): MemoryStore {
  const clock = opts.now ?? (() => new Date());
  const docs = new Map<string, DocData>();
  const listeners = new Set<Listener>();

  function results(q: Query): StoredDoc[] {
    const inColl: StoredDoc[] = [];
    for (const [path, data] of docs) {
      if (inCollection(path, q.collection.path))
        inColl.push({ id: path.slice(q.collection.path.length + 1), data });
    }
    return runQuery(inColl, q);
  }

  function snapshotOf(q: Query, found: StoredDoc[]): QuerySnapshot {
    return querySnapshot(found.map((d) => docSnapshot(doc(q.collection, d.id), d.data)));
  }

  function signature(found: StoredDoc[]): string {
    return JSON.stringify(found.map((d) => [d.id, docToJson(d.data)]));
  }

  // Each listener is judged and served in its own task, so a throwing callback
  // cannot starve the others; the result is computed at delivery time, so a
  // burst of writes may arrive as one update, as with a real store.
  function schedule(l: Listener): void {
    Promise.resolve().then(() => {
      if (!l.active) return;
      let found: StoredDoc[];
      try {
        found = results(l.query);
      } catch (e) {
        l.onError?.(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const sig = signature(found);
      if (sig === l.last) return;
      l.last = sig;
      l.onNext(snapshotOf(l.query, found));
    });
  }

  function changed(path: string): void {
    for (const l of listeners) {
      if (inCollection(path, l.query.collection.path)) schedule(l);
    }
  }

  function write(path: string, data: DocData | undefined): void {
    if (data === undefined) docs.delete(path);
    else docs.set(path, cloneDoc(data));
    changed(path);
  }

  return {
    async getDocs(q: Queryable): Promise<QuerySnapshot> {
      const query = asQuery(q);
      return snapshotOf(query, results(query));
    },

    async getDoc(ref: DocRef): Promise<DocSnapshot> {
      return docSnapshot(ref, docs.get(ref.path));
    },

    listen(q: Queryable, onNext, onError): Unsubscribe {
      const l: Listener = { query: asQuery(q), onNext, onError, last: null, active: true };
      listeners.add(l);
      schedule(l);
      return () => {
        l.active = false;
        listeners.delete(l);
      };
    },

    async add(coll: CollectionRef, written: WriteData): Promise<DocRef> {
      const data = withServerTime(written, clock());
      checkDoc(data);
      let ref = doc(coll, newId());
      while (docs.has(ref.path)) ref = doc(coll, newId());
      write(ref.path, data);
      return ref;
    },

    async set(ref: DocRef, written: WriteData): Promise<void> {
      const data = withServerTime(written, clock());
      checkDoc(data);
      write(ref.path, data);
    },

    async update(ref: DocRef, data: WriteUpdate): Promise<void> {
      const existing = docs.get(ref.path);
      if (existing === undefined)
        throw new StoreError('not-found', `No document to update: ${ref.path}`);
      const next = applyUpdate(existing, withServerTime(data, clock()));
      checkDoc(next);
      write(ref.path, next);
    },

    async delete(ref: DocRef): Promise<void> {
      if (docs.has(ref.path)) write(ref.path, undefined);
    },

    // Check and write happen in one synchronous step, so no other call can interleave.
    async create(ref: DocRef, written: WriteData, unless?: Query): Promise<boolean> {
      const data = withServerTime(written, clock());
      checkDoc(data);
      if (docs.has(ref.path)) return false;
      if (unless && results(unless).length > 0) return false;
      write(ref.path, data);
      return true;
    },

    // Every condition is judged and every document built before the first is
    // written, all in one synchronous step: all or nothing.
    async commit(writes: readonly BatchWrite[]): Promise<void> {
      const now = clock();
      const next = new Map<string, DocData | undefined>();
      const current = (path: string) => (next.has(path) ? next.get(path) : docs.get(path));
      for (const w of writes) {
        const before = current(w.ref.path);
        switch (w.kind) {
          case 'check':
            if (!checkHolds(w, before))
              throw new StoreError('failed-precondition', `Condition not met: ${w.ref.path}`);
            break;
          case 'create':
          case 'set': {
            if (w.kind === 'create' && before !== undefined)
              throw new StoreError('failed-precondition', `Document already exists: ${w.ref.path}`);
            const data = withServerTime(w.data, now);
            checkDoc(data);
            next.set(w.ref.path, data);
            break;
          }
          case 'update': {
            if (before === undefined)
              throw new StoreError('failed-precondition', `No document to update: ${w.ref.path}`);
            const data = applyUpdate(before, withServerTime(w.data, now));
            checkDoc(data);
            next.set(w.ref.path, data);
            break;
          }
          case 'delete':
            next.set(w.ref.path, undefined);
            break;
        }
      }
      for (const [path, data] of next) write(path, data);
    },

    seed(path: string, data: DocData): void {
      const ref = docAt(path);
      checkDoc(data);
      write(ref.path, data);
    },

    dump(): Record<string, DocData> {
      const out: Record<string, DocData> = {};
      for (const [path, data] of docs) out[path] = cloneDoc(data);
      return out;
    },
  };
}
