// Queries narrowed in SQL by an indexed key answer exactly as the shared query
// rules over the whole collection, for every value kind and stored form.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { runQuery } from '../src/store-core/semantics';
import {
  GeoPoint,
  collection,
  orderBy,
  query,
  where,
  type DocData,
  type WhereValue,
} from '../src/store-core/types';
import { createEngine } from './engine';

const COLL = 'events/dubai/markets/e1/booking';

describe('indexed equality', () => {
  const db = new Database(':memory:');
  const engine = createEngine(db);
  // One value of each kind, with lookalikes: SQLite reads true as 1, so a search for 1 also
  // fetches the rows holding true, and the shared rules must drop them.
  const values: unknown[] = [
    's1',
    's2',
    '1',
    1,
    1.5,
    0,
    true,
    false,
    null,
    new Date(5),
    [1, 's1'],
    { s: 's1' },
    new GeoPoint(1, 2),
  ];
  let n = 0;
  for (const v of values) {
    for (const wrapped of [false, true]) {
      // The small cycles repeat table numbers 0 to 3 and users u0 to u2, so one equality matches
      // several documents.
      const data: DocData = {
        sessionid: v as DocData[string],
        tablenumber: n % 4,
        userid: `u${n % 3}`,
      };
      // A key starting with "$" makes the stored text a wrapped map.
      if (wrapped) data.$kind = 'tagged';
      engine.set(`${COLL}/d${n++}`, data);
    }
  }
  engine.set(`${COLL}/none`, { tablenumber: 9 });
  // Same session under a sibling parent: it would surface as an extra id if narrowing ignored the
  // collection.
  engine.set('events/dubai/markets/e2/booking/other', { sessionid: 's1' });

  const operands: WhereValue[] = ['s1', '1', 1, 1.5, 0, true, false, 'u1', ''];
  for (const value of operands) {
    // No document has the last key, yet it is still narrowed in SQL, just without an index of its
    // own.
    for (const field of ['sessionid', 'userid', 'tablenumber', 'unindexed']) {
      it(`where ${field} == ${JSON.stringify(value)} matches the full scan`, () => {
        const q = query(collection(COLL), where(field, value), orderBy('tablenumber'));
        const all = engine.collectionDocs(COLL);
        // The stored text is dropped so that only ids, data and their order are compared.
        assert.deepEqual(
          engine.query(q),
          runQuery(all, q).map(({ id, data }) => ({ id, data })),
        );
      });
    }
  }

  it('reads only the matching rows through the index', () => {
    const q = query(collection(COLL), where('sessionid', 's1'));
    // Two of the 27 rows hold 's1', one plain and one wrapped, well under the limit of 6.75.
    assert.ok(engine.candidateRows(q).length < engine.collectionRows(COLL).length / 4);
    // SQLite uses an expression index only for the same expression, so this text must stay in step
    // with fieldExpression.
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM documents WHERE parent = ? AND coalesce(json_extract(data, '$.sessionid'), json_extract(data, '$."$map".sessionid')) = ?`,
      )
      .all(COLL, 's1') as { detail: string }[];
    assert.match(plan.map((p) => p.detail).join(' '), /USING INDEX documents_by_sessionid/);
  });
});
