// Reads in slices must give what a read in one go gives at the moment they
// finish, whatever is written between their slices; they give the loop back
// between slices, answer small reads at once, and stop when cancelled. Live
// queries whose first result is still being read hand every subscriber the
// same first result and go on from it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { applyChanges } from '../src/store-core/liveResult';
import { docFromJson, runQuery } from '../src/store-core/semantics';
import {
  collection,
  orderBy,
  query,
  where,
  type DocData,
  type Query,
} from '../src/store-core/types';
import type { ServerMessage } from '../src/store-core/wire';
import { createEngine, type Engine } from './engine';
import { createLiveQueries } from './live';
import { createSlicedReads, type ReadOutcome } from './sliced';

/**
 * The bookings collection that the helpers below fill and query. Its path ends on a collection
 * name, so a document id is appended to write one, as in `${COLL}/t5`.
 */
const COLL = 'events/c/markets/e/booking';
const ref = collection(COLL);

/**
 * Later tests pick entries by position (0, 1 and 3), so a new query belongs at the end. With a
 * narrowing clause the reader pages by rowid, otherwise by id, and the list is meant to take both
 * paths.
 */
const QUERIES: [name: string, q: Query][] = [
  ['whole collection', query(ref)],
  ['ordered by number', query(ref, orderBy('tablenumber'))],
  ['equality (narrowed in SQL)', query(ref, where('sectionid', 's1'))],
  ['equality and order', query(ref, where('sectionid', 's1'), orderBy('tablenumber'))],
  ['equality on a nested key (not narrowed)', query(ref, where('m.k', 1))],
];

/**
 * With 4 rows a page and no time budget, each turn reads exactly one page. The 60 documents of a
 * whole read fill 15 pages, and since a full page means there may be more, a 16th, empty one ends
 * it.
 */
function setup(docs = 60) {
  const db = new Database(':memory:');
  const engine = createEngine(db);
  for (let n = 0; n < docs; n++) engine.set(`${COLL}/t${n}`, doc(n));
  return { db, engine, reads: createSlicedReads(db, engine, { rows: 4, budgetMs: 0 }) };
}

/**
 * Table numbers repeat after 50 documents: t0 and t50 both get 0, so ordered results contain ties.
 * By default every third document is in s2; doc(3) gives table 21, section s2 and k 1.
 */
function doc(n: number, section = n % 3 === 0 ? 's2' : 's1'): DocData {
  return { tablenumber: (n * 7) % 50, sectionid: section, m: { k: n % 2 } };
}

/**
 * The expected answer, worked out in one go over all stored rows. The stored text travels along
 * with each row, so callers can compare order, ids and exact text.
 */
function fresh(engine: Engine, q: Query) {
  const all = engine
    .collectionRows(COLL)
    .map((r) => ({ id: r.id, json: r.json, data: docFromJson(r.json) }));
  return runQuery(all, q).map((d) => [d.id, d.json]);
}

/** Runs one read, doing one write per turn of the loop until it is done. */
async function readWhileWriting(
  reads: ReturnType<typeof createSlicedReads>,
  q: Query,
  write: (step: number) => void,
): Promise<ReadOutcome> {
  let outcome: ReadOutcome | null = null;
  // The first slice runs inside this call, so the first write lands after one page. A read that
  // fits in that page gets no writes at all.
  reads.read(q, (o) => (outcome = o));
  for (let step = 0; outcome === null; step++) {
    write(step);
    // The read queued its next slice before this immediate, so the slice runs first. When it is
    // the last one, the loop ends before another write, and the stored state is still the one the
    // read finished on.
    await new Promise((ok) => setImmediate(ok));
  }
  return outcome;
}

describe('reads in slices', () => {
  for (const [name, q] of QUERIES) {
    it(`equal the query run afresh as they end, with writes between slices: ${name}`, async () => {
      const { engine, reads } = setup();
      // A fixed seed makes every run repeat the same writes, so a failure can be reproduced.
      let seed = 11;
      const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) + 0;
      const outcome = await readWhileWriting(reads, q, () => {
        const n = rand(80);
        const path = `${COLL}/t${n}`;
        const pick = rand(4);
        if (pick === 0) engine.delete(path);
        else if (pick === 1) engine.set(path, doc(n + rand(5), rand(2) ? 's1' : 's2'));
        else if (pick === 2) engine.commit([{ kind: 'set', path, data: doc(n + 1) }]);
        else if (engine.get(path)) engine.update(path, { tablenumber: rand(50) });
      });
      assert.ok('docs' in outcome);
      // No sorting before the comparison: the order must match too, ties included.
      assert.deepEqual(
        outcome.docs.map((d) => [d.id, d.json]),
        fresh(engine, q),
      );
    });
  }

  it('start again after a write that names no document (a reset)', async () => {
    const { engine, reads } = setup();
    // Steps 0 to 2 each follow one page, so 12 of the 60 rows are already collected when the
    // collection is emptied. The next slice must drop them and page from the start, where it finds
    // the new row.
    const outcome = await readWhileWriting(reads, QUERIES[1][1], (step) => {
      if (step !== 2) return;
      engine.clear();
      engine.set(`${COLL}/after`, doc(1));
    });
    assert.ok('docs' in outcome);
    assert.deepEqual(
      outcome.docs.map((d) => d.id),
      ['after'],
    );
  });

  it('answer a read of one slice at once, and give the loop back between slices', async () => {
    // Three rows do not fill a page of four, so the first slice is also the last.
    const { reads } = setup(3);
    let now: ReadOutcome | null = null;
    reads.read(QUERIES[0][1], (o) => (now = o));
    assert.ok(now !== null, 'a small read is answered before read() returns');

    // Forty rows need ten full pages and an empty one, so this read spans many turns.
    const big = setup(40).reads;
    const order: string[] = [];
    let done = false;
    big.read(QUERIES[0][1], () => {
      done = true;
      order.push('read');
    });
    // Only the first page has been read when read() returns.
    assert.equal(done, false);
    await new Promise((ok) => setImmediate(ok));
    order.push('other');
    // Waiting turn by turn lets the remaining slices run; the order list then shows who came
    // first.
    while (!done) await new Promise((ok) => setImmediate(ok));
    assert.deepEqual(order, ['other', 'read'], 'others are served before a large read ends');
  });

  it('stop when cancelled, and refuse a bad query through done', async () => {
    const { engine, reads } = setup(40);
    let called = false;
    const cancel = reads.read(QUERIES[0][1], () => (called = true));
    cancel();
    // Twenty turns are more than the eleven slices of an uncancelled read, so a late call to done
    // would show.
    for (let i = 0; i < 20; i++) await new Promise((ok) => setImmediate(ok));
    assert.equal(called, false);
    engine.set(`${COLL}/late`, doc(1)); // no listener left behind to trip over

    let outcome: ReadOutcome | null = null;
    reads.read(query(collection('events/c/markets')), (o) => (outcome = o));
    reads.read({ ...query(ref), orderBy: '' }, (o) => (outcome = o));
    // Nothing is awaited before this check, so the refusal must reach done during read() itself.
    // The second read answers last, and its outcome is the one examined.
    assert.ok(outcome !== null && 'error' in outcome);
  });
});

describe('live queries read in slices', () => {
  // Acts as a client on the wire: a snapshot replaces its documents, changes are applied to what
  // it holds. It keeps every message, so tests can check both the final state and the order of
  // arrival.
  function follower(sub: number) {
    const f = {
      sub,
      received: [] as ServerMessage[],
      docs: [] as { id: string; json: string }[],
      send(text: string) {
        const m = JSON.parse(text) as ServerMessage;
        f.received.push(m);
        const toDoc = (d: { id: string; data: unknown }) => ({
          id: d.id,
          json: JSON.stringify(d.data),
        });
        if (m.type === 'snapshot') f.docs = m.docs.map(toDoc);
        if (m.type === 'changes') {
          f.docs = applyChanges(f.docs, m.changes, (c) => toDoc(c));
        }
      },
    };
    return f;
  }

  it('give subscribers that come while the first result is read the same result, then the changes', async () => {
    const { db, engine } = setup();
    // Only the reading is set to small slices here; the live queries keep their own default
    // options.
    const live = createLiveQueries(engine, createSlicedReads(db, engine, { rows: 4, budgetMs: 0 }));
    const q = QUERIES[3][1];
    const a = follower(1);
    const b = follower(2);
    const gone = follower(3);
    live.subscribe(q, a);
    const offGone = live.subscribe(q, gone);
    // Written while the first result is still being read. Table 99 is above every other number, so
    // t1 must move from near the front to the end.
    engine.set(`${COLL}/t1`, { ...doc(1, 's1'), tablenumber: 99 });
    live.subscribe(q, b);
    offGone();
    while (a.received.length === 0) await new Promise((ok) => setImmediate(ok));
    assert.equal(gone.received.length, 0, 'one who left before the result came is sent nothing');
    assert.deepEqual(a.docs, b.docs);
    // The follower's text was parsed and written out again, so the stored text goes through the
    // same round trip before the two are compared.
    assert.deepEqual(
      a.docs.map((d) => [d.id, d.json]),
      fresh(engine, q).map(([id, json]) => [id, JSON.stringify(JSON.parse(json))]),
    );
    engine.delete(`${COLL}/t1`);
    live.flush();
    assert.deepEqual(a.received[1]?.type, 'changes');
    assert.deepEqual(a.docs, b.docs);
    assert.ok(!a.docs.some((d) => d.id === 't1'));
    // The one who left no longer counts, and the two others share a single group.
    assert.deepEqual(live.stats(), { groups: 1, subscribers: 2 });
    live.close();
  });

  it('send a large first result in slices, and the changes made meanwhile after it', async () => {
    const { db, engine } = setup();
    const small = { rows: 4, budgetMs: 0 };
    // The small slices are passed twice: once for reading the rows, once for building the text
    // sent to subscribers.
    const live = createLiveQueries(engine, createSlicedReads(db, engine, small), small);
    const q = QUERIES[1][1];
    const first = follower(1);
    live.subscribe(q, first);
    while (first.received.length === 0) await new Promise((ok) => setImmediate(ok));
    // A second subscriber of the same, now filled, group: its text takes turns too.
    const late = follower(2);
    live.subscribe(q, late);
    assert.equal(late.received.length, 0, 'not sent in one go');
    // t5 goes from table 35 to -1, which moves it to the front, while late is still waiting for
    // its snapshot.
    engine.set(`${COLL}/t5`, { ...doc(5), tablenumber: -1 });
    engine.delete(`${COLL}/t6`);
    live.flush();
    assert.equal(late.received.length, 0, 'changes wait for the first result');
    while (late.received.length < 2) await new Promise((ok) => setImmediate(ok));
    assert.deepEqual(
      late.received.map((m) => m.type),
      ['snapshot', 'changes'],
    );
    const expected = fresh(engine, q).map(([id, json]) => [id, JSON.stringify(JSON.parse(json))]);
    assert.deepEqual(
      late.docs.map((d) => [d.id, d.json]),
      expected,
    );
    // The first subscriber already had its snapshot, so both must reach the same documents by
    // different routes.
    assert.deepEqual(first.docs, late.docs);
    live.close();
  });

  it('drop a group whose every subscriber left before its result came', async () => {
    const { db, engine } = setup();
    let cancelled = 0;
    const sliced = createSlicedReads(db, engine, { rows: 4, budgetMs: 0 });
    // Wraps the real reader to count cancels, while still passing each one on so that the read
    // truly stops.
    const live = createLiveQueries(engine, {
      read: (q, done) => {
        const cancel = sliced.read(q, done);
        return () => (cancelled++, cancel());
      },
    });
    const f = follower(1);
    // Subscribes and leaves in one statement, before a second slice can run.
    live.subscribe(QUERIES[0][1], f)();
    // A full read of 60 documents takes 16 slices, so 40 turns would reveal one that had gone on.
    for (let i = 0; i < 40; i++) await new Promise((ok) => setImmediate(ok));
    assert.equal(cancelled, 1);
    assert.equal(f.received.length, 0);
    assert.deepEqual(live.stats(), { groups: 0, subscribers: 0 });
    live.close();
  });
});
