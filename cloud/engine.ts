// The trusted document engine: documents in SQLite, one row per document keyed
// by its full path, with the parent collection's path indexed. Values are kept
// in the shared tagged encoding; matching and ordering come from the shared
// query semantics, so the local cloud answers exactly as the in-memory store.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  applyUpdate,
  checkDoc,
  docFromJson,
  docToJson,
  runQuery,
  type StoredDoc,
} from '../src/store-core/semantics';
import {
  StoreError,
  asQuery,
  collection,
  splitPath,
  type CollectionRef,
  type DocData,
  type Query,
  type UpdateData,
} from '../src/store-core/types';

/** A stored document with its encoded text, used to tell real changes apart. */
export interface RawDoc extends StoredDoc {
  json: string;
}

/** One document as a write left it: its stored text, or null when it is gone. */
export interface DocChange {
  id: string;
  json: string | null;
}

export type WriteListener = (collectionPath: string, change?: DocChange) => void;

export interface Engine {
  get(path: string): DocData | undefined;
  /** Create or wholly replace. */
  set(path: string, data: DocData): void;
  /** Changes only the given keys; StoreError 'not-found' when absent. */
  update(path: string, data: UpdateData): void;
  delete(path: string): void;
  /** A new document with a generated id; returns the id. */
  add(collectionPath: string, data: DocData): string;
  /** Atomic create-if-absent: true when this call wrote the document. */
  create(path: string, data: DocData): boolean;
  /**
   * All the writes in one SQLite transaction, or none. `judge` sees every
   * planned write with the state after the whole commit and throws to refuse.
   */
  commit(
    writes: readonly EngineWrite[],
    judge?: (planned: PlannedWrite[], after: (path: string) => DocData | undefined) => void,
  ): void;
  /**
   * Runs `fn` in one SQLite transaction with the cloud's other tables (a write
   * and its write-id record). Listeners hear of its writes only once the
   * transaction has committed, and never of a transaction that rolled back.
   */
  atomically<T>(fn: () => T): T;
  query(q: Query | CollectionRef | string): { id: string; data: DocData }[];
  /** The whole collection, decoded, with each document's stored text. */
  collectionDocs(collectionPath: string): RawDoc[];
  /** The collection's stored rows, undecoded. */
  collectionRows(collectionPath: string): { id: string; json: string }[];
  /**
   * The stored rows that may match a query: narrowed in SQL by its first
   * equality on a plain key (served by an index for the app's keys), never
   * fewer than match. The query's own rules still decide.
   */
  candidateRows(q: Query): { id: string; json: string }[];
  /**
   * Called after every committed write with the collection it touched and, when
   * the write touched one known document, that document's id and its stored text
   * afterwards (null once deleted). Without it, listeners re-read the collection.
   */
  onWrite(listener: WriteListener): () => void;
  /** Removes every document (test reset); listeners hear every collection that had any. */
  clear(): void;
}

/** One write of a commit; server-time values are already replaced. */
export type EngineWrite =
  | { kind: 'create' | 'set'; path: string; data: DocData }
  | { kind: 'update'; path: string; data: UpdateData }
  | { kind: 'delete'; path: string }
  | {
      kind: 'check';
      path: string;
      exists: boolean;
      fields?: { [key: string]: string | number | boolean };
    };

/** A commit's write as the rules judge it: what it does to one document. */
export interface PlannedWrite {
  path: string;
  op: 'create' | 'update' | 'delete';
  before: DocData | undefined;
  after: DocData | undefined;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the hosted store's own. */
export function newDocId(): string {
  const bytes = randomBytes(40);
  let id = '';
  // 248 = 4 × 62: dropping higher bytes keeps every character equally likely.
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
  }
  return id.length === 20 ? id : newDocId();
}

/** Splits a document path into its parent collection path and id, checking every segment. */
export function docPathParts(path: string): { parent: string; id: string } {
  if (typeof path !== 'string') throw new StoreError('invalid-argument', 'A path must be text');
  const segments = splitPath(path);
  if (segments.length % 2 !== 0)
    throw new StoreError('invalid-argument', `Not a document path: ${path}`);
  const id = segments.pop() as string;
  return { parent: segments.join('/'), id };
}

export function checkCollectionPath(path: string): string {
  if (typeof path !== 'string') throw new StoreError('invalid-argument', 'A path must be text');
  return collection(path).path;
}

export function migrate(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, id);
    CREATE TABLE IF NOT EXISTS cloud_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
  // Additive: one index per key the app's queries compare by equality or order
  // by, so a query reads only its own rows. Built once; later opens find them.
  for (const field of INDEXED_FIELDS) {
    db.exec(
      `CREATE INDEX IF NOT EXISTS documents_by_${field} ON documents(parent, ${fieldExpression(field)})`,
    );
  }
}

/** Keys the app's queries use in `where` (and the booking plan's order key). */
export const INDEXED_FIELDS = [
  'sessionid',
  'userid',
  'token',
  'status',
  'disable',
  'ispaid',
  'sectionid',
  'tablenumber',
  'cityid',
];

const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A top-level key's value as SQLite reads it from the stored text. A document
 * with a key starting with "$" is stored wrapped in {"$map": ...}, hence the
 * second path. Text compares as text, numbers as numbers, truth values as 1/0.
 */
export function fieldExpression(field: string): string {
  return `coalesce(json_extract(data, '$.${field}'), json_extract(data, '$."$map".${field}'))`;
}

/** SQLite's value for an equality operand, as fieldExpression yields it. */
export function sqlOperand(value: unknown): string | number | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/** The query's first equality on a plain key, by which SQL narrows its rows. */
export function narrowingClause(q: Query): Query['where'][number] | undefined {
  return q.where.find((w) => SIMPLE_FIELD.test(w.field) && sqlOperand(w.value) !== null);
}

export function createEngine(db: Database.Database): Engine {
  migrate(db);
  const listeners = new Set<WriteListener>();
  const st = {
    get: db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?'),
    put: db.prepare(
      `INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    ),
    insertIfAbsent: db.prepare(
      `INSERT INTO documents (path, parent, id, data, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO NOTHING`,
    ),
    del: db.prepare('DELETE FROM documents WHERE path = ?'),
    list: db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE parent = ?',
    ),
    parents: db.prepare<[], { parent: string }>('SELECT DISTINCT parent FROM documents'),
    clear: db.prepare('DELETE FROM documents'),
  };

  const narrowed = new Map<
    string,
    Database.Statement<[string, string | number], { id: string; data: string }>
  >();

  const tell = (collectionPath: string, change?: DocChange) => {
    for (const l of listeners) l(collectionPath, change);
  };
  /** The changes of the transaction under way, held back until it commits. */
  let held: [collectionPath: string, change?: DocChange][] | null = null;
  const notify = (collectionPath: string, change?: DocChange) => {
    if (held) held.push([collectionPath, change]);
    else tell(collectionPath, change);
  };

  // docToJson checks the document (kinds, caps, size) as it encodes it: once is enough.
  const checked = (data: unknown): string => docToJson(data as DocData);

  const updateTx = db.transaction((path: string, parent: string, id: string, data: UpdateData) => {
    const row = st.get.get(path);
    if (!row) throw new StoreError('not-found', `No document to update: ${path}`);
    const next = checked(applyUpdate(docFromJson(row.data), data));
    st.put.run(path, parent, id, next, Date.now());
    return next;
  });

  const commitTx = db.transaction(
    (
      writes: readonly EngineWrite[],
      judge?: (planned: PlannedWrite[], after: (path: string) => DocData | undefined) => void,
    ): [parent: string, change: DocChange][] => {
      const overlay = new Map<string, DocData | undefined>();
      const stored = (path: string) => {
        const row = st.get.get(path);
        return row ? docFromJson(row.data) : undefined;
      };
      const current = (path: string) => (overlay.has(path) ? overlay.get(path) : stored(path));
      const planned: PlannedWrite[] = [];
      for (const w of writes) {
        docPathParts(w.path);
        const before = current(w.path);
        const fail = (what: string) => new StoreError('failed-precondition', `${what}: ${w.path}`);
        switch (w.kind) {
          case 'check': {
            const holds =
              before === undefined
                ? !w.exists
                : w.exists && Object.entries(w.fields ?? {}).every(([k, v]) => before[k] === v);
            if (!holds) throw fail('Condition not met');
            continue;
          }
          case 'create':
          case 'set':
            if (w.kind === 'create' && before !== undefined) throw fail('Document already exists');
            checkDoc(w.data);
            overlay.set(w.path, w.data);
            planned.push({ path: w.path, op: before ? 'update' : 'create', before, after: w.data });
            continue;
          case 'update': {
            if (before === undefined) throw fail('No document to update');
            const next = applyUpdate(before, w.data);
            checkDoc(next);
            overlay.set(w.path, next);
            planned.push({ path: w.path, op: 'update', before, after: next });
            continue;
          }
          case 'delete':
            overlay.set(w.path, undefined);
            planned.push({ path: w.path, op: 'delete', before, after: undefined });
            continue;
        }
      }
      judge?.(planned, current);
      // Each written document, so live queries judge the commit by its documents alone.
      const touched: [parent: string, change: DocChange][] = [];
      const at = Date.now();
      for (const [path, data] of overlay) {
        const { parent, id } = docPathParts(path);
        if (data === undefined) {
          if (st.del.run(path).changes > 0) touched.push([parent, { id, json: null }]);
        } else {
          const json = docToJson(data);
          st.put.run(path, parent, id, json, at);
          touched.push([parent, { id, json }]);
        }
      }
      return touched;
    },
  );

  const engine: Engine = {
    atomically<T>(fn: () => T): T {
      // Nested: part of the outer transaction, told when that one commits; a
      // nested one that rolls back takes its changes with it.
      if (held) {
        const outer = held;
        const mark = outer.length;
        try {
          return db.transaction(fn)();
        } catch (e) {
          outer.length = mark;
          throw e;
        }
      }
      const mine: [string, DocChange?][] = [];
      held = mine;
      let result: T;
      try {
        result = db.transaction(fn)();
      } finally {
        held = null;
      }
      for (const [parent, change] of mine) tell(parent, change);
      return result;
    },
    commit(writes, judge) {
      for (const [parent, change] of commitTx(writes, judge)) notify(parent, change);
    },
    get(path) {
      docPathParts(path);
      const row = st.get.get(path);
      return row ? docFromJson(row.data) : undefined;
    },
    set(path, data) {
      const { parent, id } = docPathParts(path);
      const json = checked(data);
      st.put.run(path, parent, id, json, Date.now());
      notify(parent, { id, json });
    },
    update(path, data) {
      const { parent, id } = docPathParts(path);
      const json = updateTx(path, parent, id, data);
      notify(parent, { id, json });
    },
    delete(path) {
      const { parent, id } = docPathParts(path);
      if (st.del.run(path).changes > 0) notify(parent, { id, json: null });
    },
    add(collectionPath, data) {
      const parent = checkCollectionPath(collectionPath);
      const json = checked(data);
      for (;;) {
        const id = newDocId();
        if (st.insertIfAbsent.run(`${parent}/${id}`, parent, id, json, Date.now()).changes > 0) {
          notify(parent, { id, json });
          return id;
        }
      }
    },
    create(path, data) {
      const { parent, id } = docPathParts(path);
      const json = checked(data);
      const wrote = st.insertIfAbsent.run(path, parent, id, json, Date.now()).changes > 0;
      if (wrote) notify(parent, { id, json });
      return wrote;
    },
    query(q) {
      const query = typeof q === 'string' ? asQuery(collection(q)) : asQuery(q);
      const rows = engine
        .candidateRows(query)
        .map((row) => ({ id: row.id, data: docFromJson(row.json) }));
      return runQuery(rows, query).map(({ id, data }) => ({ id, data }));
    },
    candidateRows(q) {
      const parent = checkCollectionPath(q.collection.path);
      const clause = narrowingClause(q);
      if (!clause) return engine.collectionRows(parent);
      let select = narrowed.get(clause.field);
      if (!select) {
        select = db.prepare<[string, string | number], { id: string; data: string }>(
          `SELECT id, data FROM documents WHERE parent = ? AND ${fieldExpression(clause.field)} = ?`,
        );
        narrowed.set(clause.field, select);
      }
      return select
        .all(parent, sqlOperand(clause.value) as string | number)
        .map((row) => ({ id: row.id, json: row.data }));
    },
    collectionDocs(collectionPath) {
      const parent = checkCollectionPath(collectionPath);
      return st.list
        .all(parent)
        .map((row) => ({ id: row.id, data: docFromJson(row.data), json: row.data }));
    },
    collectionRows(collectionPath) {
      const parent = checkCollectionPath(collectionPath);
      return st.list.all(parent).map((row) => ({ id: row.id, json: row.data }));
    },
    onWrite(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear() {
      const parents = st.parents.all().map((r) => r.parent);
      st.clear.run();
      for (const parent of parents) notify(parent);
    },
  };
  return engine;
}
