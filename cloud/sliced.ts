// Reads answered a slice at a time. The cloud has one thread for answers, so a
// read of a whole large collection would hold every other client for as long as
// it takes; here rows are read, decoded and matched in slices of a few
// milliseconds each, and the event loop answers others between them. Writes
// that land meanwhile are caught up at the end, so the result is the stored
// state as the read finishes, as a read in one go would give.
import type Database from 'better-sqlite3';
import {
  checkQuery,
  compareOrdered,
  docFromJson,
  inResult,
  orderKey,
} from '../src/store-core/semantics';
import type { DocData, Query, StoreValue } from '../src/store-core/types';
import {
  checkCollectionPath,
  fieldExpression,
  narrowingClause,
  sqlOperand,
  type DocChange,
  type Engine,
} from './engine';

/** One document of a result: its stored text (also its wire form) and decoded data. */
export interface ReadDoc {
  id: string;
  json: string;
  data: DocData;
  key: StoreValue;
}

export type ReadOutcome = { docs: ReadDoc[] } | { error: unknown };

export interface SlicedReads {
  /**
   * Reads the query's result in its order. `done` is called at once when the
   * read fits in one slice, otherwise on a later turn. Returns a cancel.
   */
  read(q: Query, done: (outcome: ReadOutcome) => void): () => void;
}

export interface SliceOptions {
  /** Rows read by one statement. */
  rows?: number;
  /** CPU time one turn may spend before giving the loop back. */
  budgetMs?: number;
}

type Row = { r: number; id: string; data: string };

export function createSlicedReads(
  db: Database.Database,
  engine: Engine,
  { rows = 250, budgetMs = 4 }: SliceOptions = {},
): SlicedReads {
  // Keyset pages: by id over the (parent, id) index; by rowid under an equality,
  // which its (parent, value) index keeps in rowid order.
  const whole = db.prepare<[string, string, number], Row>(
    'SELECT rowid AS r, id, data FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT ?',
  );
  const narrowed = new Map<
    string,
    Database.Statement<[string, string | number, number, number], Row>
  >();
  const narrowedPage = (field: string) => {
    let st = narrowed.get(field);
    if (!st) {
      st = db.prepare<[string, string | number, number, number], Row>(
        `SELECT rowid AS r, id, data FROM documents WHERE parent = ? AND ${fieldExpression(field)} = ? AND rowid > ? ORDER BY rowid LIMIT ?`,
      );
      narrowed.set(field, st);
    }
    return st;
  };

  return {
    read(q, done) {
      let cancelled = false;
      let timer: ReturnType<typeof setImmediate> | null = null;
      let stopWatching = () => {};
      const finish = (outcome: ReadOutcome) => {
        stopWatching();
        if (!cancelled) done(outcome);
      };
      try {
        checkQuery(q);
        const parent = checkCollectionPath(q.collection.path);
        const clause = narrowingClause(q);
        const ordered = q.orderBy !== undefined;
        const found = new Map<string, ReadDoc>();
        // Writes to the collection while the read runs, the last one per document.
        const later = new Map<string, string | null>();
        let restart = false;
        stopWatching = engine.onWrite((path, change?: DocChange) => {
          if (path !== parent) return;
          if (change) later.set(change.id, change.json);
          else restart = true;
        });
        const take = (id: string, json: string) => {
          const data = docFromJson(json);
          if (!inResult(data, q)) return;
          found.set(id, { id, json, data, key: orderKey(data, q.orderBy) as StoreValue });
        };
        let afterId = '';
        let afterRow = 0;
        let more = true;
        const step = () => {
          timer = null;
          if (cancelled) return;
          try {
            const start = performance.now();
            do {
              if (restart) {
                restart = false;
                found.clear();
                later.clear();
                afterId = '';
                afterRow = 0;
              }
              const page = clause
                ? narrowedPage(clause.field).all(
                    parent,
                    sqlOperand(clause.value) as string | number,
                    afterRow,
                    rows,
                  )
                : whole.all(parent, afterId, rows);
              for (const row of page) take(row.id, row.data);
              more = page.length === rows;
              if (page.length > 0) {
                afterId = page[page.length - 1].id;
                afterRow = page[page.length - 1].r;
              }
            } while (more && performance.now() - start < budgetMs);
            if (more || restart) {
              timer = setImmediate(step);
              return;
            }
            for (const [id, json] of later) {
              found.delete(id);
              if (json !== null) take(id, json);
            }
            const docs = [...found.values()].sort((x, y) => compareOrdered(x, y, ordered));
            finish({ docs });
          } catch (error) {
            finish({ error });
          }
        };
        step();
      } catch (error) {
        finish({ error });
      }
      return () => {
        cancelled = true;
        if (timer) clearImmediate(timer);
        stopWatching();
      };
    },
  };
}

/** The text of a result's documents as the wire carries them: `[{"id":…,"data":…},…]`. */
export function docsText(docs: readonly ReadDoc[] | readonly { id: string; json: string }[]) {
  const parts: string[] = new Array<string>(docs.length);
  for (let i = 0; i < docs.length; i++) {
    parts[i] = `{"id":${JSON.stringify(docs[i].id)},"data":${docs[i].json}}`;
  }
  return `[${parts.join(',')}]`;
}

/**
 * `docsText` built a slice at a time: `done` gets the text at once when it
 * takes less than one turn's budget, otherwise on a later turn. Returns a cancel.
 */
export function docsTextInSlices(
  docs: readonly { id: string; json: string }[],
  done: (text: string) => void,
  { rows = 500, budgetMs = 4 }: SliceOptions = {},
): () => void {
  const chunks: string[] = [];
  let at = 0;
  let timer: ReturnType<typeof setImmediate> | null = null;
  let cancelled = false;
  const step = () => {
    timer = null;
    if (cancelled) return;
    const start = performance.now();
    do {
      const end = Math.min(docs.length, at + rows);
      const parts: string[] = new Array<string>(end - at);
      for (let i = at; i < end; i++)
        parts[i - at] = `{"id":${JSON.stringify(docs[i].id)},"data":${docs[i].json}}`;
      if (parts.length > 0) chunks.push(parts.join(','));
      at = end;
    } while (at < docs.length && performance.now() - start < budgetMs);
    if (at < docs.length) timer = setImmediate(step);
    else done(`[${chunks.join(',')}]`);
  };
  step();
  return () => {
    cancelled = true;
    if (timer) clearImmediate(timer);
  };
}
