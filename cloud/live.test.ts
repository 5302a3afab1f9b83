// Live results judged by the changed document alone must equal the query run
// afresh, after any sequence of writes; subscribers rebuilt from the changes
// agree with them, keep unchanged documents as the same objects, and are sent
// nothing for writes that leave their result as it was.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { applyChanges } from '../src/store-core/liveResult';
import { docFromJson, runQuery } from '../src/store-core/semantics';
import {
  collection,
  query,
  where,
  orderBy,
  type DocData,
  type Query,
} from '../src/store-core/types';
import type { ServerMessage } from '../src/store-core/wire';
import { createEngine } from './engine';
import { createLiveQueries } from './live';
import { createSlicedReads } from './sliced';

const COLL = 'cities/dubai/events/e1/bookings';
const ref = collection(COLL);

const QUERIES: [name: string, q: Query][] = [
  ['whole collection', query(ref)],
  ['ordered by number', query(ref, orderBy('tablenumber'))],
  ['equality and order', query(ref, where('sessionid', 's1'), orderBy('tablenumber'))],
  ['equality on truth', query(ref, where('paid', true))],
  ['ordered by text', query(ref, orderBy('userid'))],
];

interface Doc {
  id: string;
  json: string;
}

/** A subscriber that keeps its result the way the app's adapter does. */
function follower(sub: number) {
  let docs: Doc[] = [];
  const received: string[] = [];
  return {
    sub,
    received,
    get docs() {
      return docs;
    },
    send(text: string) {
      received.push(text);
      const msg = JSON.parse(text) as ServerMessage;
      if (msg.type === 'snapshot')
        docs = msg.docs.map((d) => ({ id: d.id, json: JSON.stringify(d.data) }));
      else if (msg.type === 'changes') {
        docs = applyChanges(docs, msg.changes, (c) => ({ id: c.id, json: JSON.stringify(c.data) }));
        assert.equal(docs.length, msg.size, 'size after the changes');
      }
    },
  };
}

function randomWrites(seed: number) {
  let s = seed;
  const rnd = (n: number) => (s = (s * 1103515245 + 12345) % 2 ** 31) % n;
  return () => {
    const id = `d${rnd(40)}`;
    const data: DocData = {};
    // Keys come and go, so documents move in and out of every result.
    if (rnd(5) > 0) data.tablenumber = rnd(12);
    if (rnd(3) > 0) data.sessionid = rnd(2) ? 's1' : 's2';
    if (rnd(2)) data.paid = rnd(2) === 1;
    if (rnd(4) > 0) data.userid = ['u', 'ü', 'U', 'u2', ''][rnd(5)];
    const other = `d${rnd(40)}`;
    return {
      kind: ['set', 'set', 'update', 'delete', 'create', 'add', 'commit'][rnd(7)],
      id,
      other,
      data,
      burst: rnd(4) === 0,
    };
  };
}

// These cases judge what listeners hear, not slicing: a first result read in one
// turn keeps them independent of how busy the machine is.
const WHOLE = { budgetMs: Infinity };

describe('live queries judged by the changed document', () => {
  it('stay equal to the query run afresh over 3,000 random writes, in bursts and alone', () => {
    const db = new Database(':memory:');
    const engine = createEngine(db);
    const live = createLiveQueries(engine, createSlicedReads(db, engine, WHOLE));
    const followers = QUERIES.map(([, q], i) => {
      const f = follower(i + 1);
      live.subscribe(q, f);
      return f;
    });
    const next = randomWrites(7);
    for (let step = 0; step < 3000; step++) {
      const w = next();
      const path = `${COLL}/${w.id}`;
      if (w.kind === 'set') engine.set(path, w.data);
      else if (w.kind === 'delete') engine.delete(path);
      else if (w.kind === 'create') engine.create(path, w.data);
      else if (w.kind === 'add') engine.add(COLL, w.data);
      else if (w.kind === 'commit') {
        // One atomic write over two documents (the same one twice at times).
        engine.commit([
          { kind: 'set', path, data: w.data },
          { kind: 'delete', path: `${COLL}/${w.other}` },
        ]);
      } else if (engine.get(path)) engine.update(path, w.data);
      if (w.burst) continue; // several writes in one turn
      live.flush();
      const all = engine
        .collectionRows(COLL)
        .map((r) => ({ id: r.id, json: r.json, data: docFromJson(r.json) }));
      QUERIES.forEach(([name, q], i) => {
        const expected = runQuery(all, q).map((d) => ({
          id: d.id,
          json: JSON.stringify(JSON.parse(d.json)),
        }));
        assert.deepEqual(followers[i].docs, expected, `${name} after step ${step}`);
      });
    }
    live.close();
  });

  it('sends only the changed document, keeps the rest as the same objects, and stays quiet on no-op writes', () => {
    const db = new Database(':memory:');
    const engine = createEngine(db);
    for (let n = 0; n < 500; n++) engine.set(`${COLL}/t${n}`, { tablenumber: n, sessionid: 's1' });
    const live = createLiveQueries(engine, createSlicedReads(db, engine, WHOLE));
    const f = follower(1);
    live.subscribe(QUERIES[2][1], f);
    const before = f.docs;
    engine.set(`${COLL}/t250`, { tablenumber: 250, sessionid: 's1', paid: true });
    live.flush();
    assert.equal(f.received.length, 2);
    const msg = JSON.parse(f.received[1]) as Extract<ServerMessage, { type: 'changes' }>;
    assert.deepEqual(
      msg.changes.map((c) => [c.kind, c.id, c.kind === 'upsert' ? c.index : -1]),
      [['upsert', 't250', 250]],
    );
    assert.ok(f.received[1].length < 200, `one change is small (${f.received[1].length} bytes)`);
    assert.notEqual(f.docs, before, 'a new array for the listener');
    assert.equal(
      f.docs.filter((d, i) => d === before[i]).length,
      499,
      'every other document is the same object',
    );

    // A write that leaves the document as it was, and one outside the query, send nothing.
    engine.set(`${COLL}/t250`, { tablenumber: 250, sessionid: 's1', paid: true });
    engine.set(`${COLL}/other`, { tablenumber: 1, sessionid: 's2' });
    live.flush();
    assert.equal(f.received.length, 2);

    // Moving a document sends it once, at its new place.
    engine.update(`${COLL}/t0`, { tablenumber: 1000 });
    live.flush();
    const moved = JSON.parse(f.received[2]) as Extract<ServerMessage, { type: 'changes' }>;
    assert.deepEqual(
      moved.changes.map((c) => [c.kind, c.id, c.kind === 'upsert' ? c.index : -1]),
      [['upsert', 't0', 499]],
    );
    assert.equal(f.docs[499].id, 't0');
    live.close();
  });

  it('re-reads the collection only for a write that names no document (a reset)', () => {
    const db = new Database(':memory:');
    const engine = createEngine(db);
    engine.set(`${COLL}/a`, { tablenumber: 1 });
    engine.set(`${COLL}/b`, { tablenumber: 2 });
    let reads = 0;
    const counting = {
      ...engine,
      collectionRows: (p: string) => (reads++, engine.collectionRows(p)),
      candidateRows: (q: Query) => (reads++, engine.candidateRows(q)),
    };
    const sliced = createSlicedReads(db, engine, WHOLE);
    const live = createLiveQueries(counting, {
      read: (q, done) => (reads++, sliced.read(q, done)),
    });
    const f = follower(1);
    live.subscribe(QUERIES[1][1], f);
    assert.equal(reads, 1, 'the first result');
    for (let n = 0; n < 50; n++) engine.set(`${COLL}/n${n}`, { tablenumber: n });
    live.flush();
    assert.equal(reads, 1, 'single-document writes read nothing');
    engine.clear();
    live.flush();
    assert.equal(reads, 2);
    assert.deepEqual(f.docs, []);
    live.close();
  });
});
