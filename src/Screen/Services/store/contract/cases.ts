// The store contract: one table of cases every adapter must pass. Each case
// gets a way to open store clients and a collection of its own under the
// run's root, so several adapters may share one backend without meeting.
import * as assert from './check';

import {
  arrayUnion,
  collection,
  doc,
  GeoPoint,
  orderBy,
  query,
  serverTimestamp,
  StoreError,
  where,
  type CollectionRef,
  type DocData,
  type DocumentStore,
  type Queryable,
  type QuerySnapshot,
} from '../../../../store-core/types';

/**
 * What a case works with. Clients from `open` share one backend, so a case can write with one and
 * watch with another. `coll` is called again and again within a case and has to name the same
 * collection each time for the same suffix.
 */
export interface CaseEnv {
  /** A new client of the backend under test (a second device, as it were). */
  open(): Promise<DocumentStore>;
  /** This case's own collection, `<root>/<case>`, optionally a named sibling. */
  coll(suffix?: string): CollectionRef;
}

/**
 * A case passes when `run` resolves and fails when it rejects. The name is more than a label: the
 * browser run builds the collection path from it, so "set creates, then replaces wholly" becomes
 * `set-creates-then-replaces-wholly`. Names that differ only in case or punctuation would share a
 * collection.
 */
export interface ContractCase {
  name: string;
  run(env: CaseEnv): Promise<void>;
}

/** How long a live delivery may take before a case gives up waiting. */
export const DELIVERY_WAIT_MS = 5000;

/**
 * A live listener with a memory, so a case can ask for a delivery that has already come as well as
 * for one still to come.
 */
interface Recorder {
  /**
   * Deliveries in order of arrival; the index here is what `from` counts.
   */
  snaps: QuerySnapshot[];
  /** Resolves with the first delivery (counting from `from`) that satisfies `ok`. */
  until(ok: (snap: QuerySnapshot) => boolean, from?: number): Promise<QuerySnapshot>;
  /** Runs a write, then waits for a later delivery that satisfies `ok`. */
  after(
    write: () => Promise<unknown>,
    ok: (snap: QuerySnapshot) => boolean,
  ): Promise<QuerySnapshot>;
  /**
   * Ends the listening. Cases call it in `finally`, so a failed assertion does not leave a
   * listener running.
   */
  stop(): void;
}

/**
 * Starts listening at once. Each delivery is stored first and then offered to the waiters, so a
 * wait is served either from the stored ones or by the callback.
 */
function record(store: DocumentStore, q: Queryable): Recorder {
  const snaps: QuerySnapshot[] = [];
  const waiters: {
    ok: (s: QuerySnapshot) => boolean;
    from: number;
    resolve: (s: QuerySnapshot) => void;
  }[] = [];
  // A listener error does not end a wait at once: it is kept, and becomes the reason given if the
  // wait times out.
  let failure: Error | undefined;
  const stop = store.listen(
    q,
    (snap) => {
      snaps.push(snap);
      // Loops over a copy, because a satisfied waiter is taken out of the list on the way.
      for (const w of [...waiters]) {
        // `snaps.length - 1` is the index of the delivery just stored. With `from` 2, the third
        // delivery is the first that can count.
        if (snaps.length - 1 >= w.from && w.ok(snap)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(snap);
        }
      }
    },
    (e) => {
      failure = e;
    },
  );
  return {
    snaps,
    stop,
    async after(write, ok) {
      // Taken before the write, since the delivery may arrive while the write is still pending.
      // With two deliveries stored, `from` is 2 and neither of those can satisfy the wait.
      const from = snaps.length;
      await write();
      // Reached through `this`, so `after` must be called on the recorder and not pulled out of
      // it.
      return this.until(ok, from);
    },
    until(ok, from = 0) {
      // Looks back first: a delivery that has already come would not be offered again.
      const seen = snaps.slice(from).find(ok);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          reject(
            failure ??
              new Error(
                `no matching live delivery within ${DELIVERY_WAIT_MS} ms; got ${describe(snaps)}`,
              ),
          );
        }, DELIVERY_WAIT_MS);
        waiters.push({
          ok,
          from,
          // The timer is cleared on success so that it does not stay pending for the rest of the
          // five seconds.
          resolve: (s) => {
            clearTimeout(timer);
            resolve(s);
          },
        });
      });
    },
  };
}

/**
 * The ids of each delivery for the timeout message, such as [["a","b"],["b"]], which shows how far
 * the listener got.
 */
function describe(snaps: QuerySnapshot[]): string {
  return JSON.stringify(snaps.map((s) => s.docs.map((d) => d.id)));
}

function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

/**
 * Sorts a copy. Used where a case asserts which documents came back but not their order.
 */
function sorted(list: string[]): string[] {
  return [...list].sort();
}

/**
 * Passes only when the promise rejects with a `StoreError` of this code, so a backend's own error
 * type leaking through an adapter fails the case.
 */
async function rejectsWith(p: Promise<unknown>, code: string): Promise<void> {
  await assert.rejects(p, (e: unknown) => {
    assert.ok(e instanceof StoreError, `expected a StoreError, got ${String(e)}`);
    assert.equal(e.code, code);
    return true;
  });
}

/**
 * The browser run loops over this table, so an entry added here is run there too. Cases share no
 * data, each working in its own collection, so none may count on another having run.
 */
export const cases: ContractCase[] = [
  {
    name: 'get of a missing document has exists false',
    async run({ open, coll }) {
      const s = await open();
      const snap = await s.getDoc(doc(coll(), 'nobody'));
      assert.equal(snap.exists, false);
      // The snapshot of a missing document still carries the id that was asked for.
      assert.equal(snap.id, 'nobody');
      assert.equal(snap.data(), undefined);
      assert.equal(snap.get('a'), undefined);
      // Reading must not have created the document.
      assert.equal((await s.getDocs(coll())).size, 0);
    },
  },
  {
    name: 'add generates distinct ids, all readable',
    async run({ open, coll }) {
      const s = await open();
      // The adds run together, so ids made from the time or from a shared count would be likely to
      // meet.
      const refs = await Promise.all(Array.from({ length: 10 }, (_, i) => s.add(coll(), { i })));
      assert.equal(new Set(refs.map((r) => r.id)).size, refs.length);
      const snap = await s.getDocs(coll());
      assert.deepEqual(sorted(ids(snap)), sorted(refs.map((r) => r.id)));
      for (const ref of refs) assert.equal(ref.path, `${coll().path}/${ref.id}`);
    },
  },
  {
    name: 'set creates, then replaces wholly',
    async run({ open, coll }) {
      const s = await open();
      const ref = doc(coll(), 'd1');
      await s.set(ref, { a: 1, b: 'two' });
      assert.deepEqual((await s.getDoc(ref)).data(), { a: 1, b: 'two' });
      // A set is not a merge: `a` and `b` must be gone afterwards.
      await s.set(ref, { c: true });
      const snap = await s.getDoc(ref);
      assert.deepEqual(snap.data(), { c: true });
      assert.equal(snap.get('a'), undefined);
      assert.equal(snap.get('c'), true);
    },
  },
  {
    name: 'update changes only the given keys and fails on a missing document',
    async run({ open, coll }) {
      const s = await open();
      const ref = doc(coll(), 'd1');
      await s.set(ref, { a: 1, b: 'keep', c: [1, 2] });
      await s.update(ref, { a: 2, d: 'new' });
      assert.deepEqual((await s.getDoc(ref)).data(), { a: 2, b: 'keep', c: [1, 2], d: 'new' });
      const missing = doc(coll(), 'missing');
      await rejectsWith(s.update(missing, { a: 1 }), 'not-found');
      // The refused update must not have created the document either.
      assert.equal((await s.getDoc(missing)).exists, false);
    },
  },
  {
    name: 'delete removes the document; deleting a missing one succeeds',
    async run({ open, coll }) {
      const s = await open();
      const ref = doc(coll(), 'd1');
      await s.set(ref, { a: 1 });
      // A neighbour, to show that the delete removes one document and not more.
      await s.set(doc(coll(), 'd2'), { a: 2 });
      await s.delete(ref);
      assert.equal((await s.getDoc(ref)).exists, false);
      assert.deepEqual(ids(await s.getDocs(coll())), ['d2']);
      // Needs no assertion: a rejection here would fail the case.
      await s.delete(doc(coll(), 'never'));
    },
  },
  {
    name: 'sub-collection paths are their own collections',
    async run({ open, coll }) {
      const s = await open();
      const parent = doc(coll(), 'city1');
      await s.set(parent, { city: 'One' });
      const markets = collection(parent, 'markets');
      // `city2` is never written itself; a sub-collection does not need its parent document to
      // exist.
      const otherMarkets = collection(doc(coll(), 'city2'), 'markets');
      const m1 = await s.add(markets, { name: 'm1' });
      await s.add(otherMarkets, { name: 'other' });
      // Built from a text path this time, which must lead to the same place as one built from a
      // reference.
      const booking = collection(m1.path + '/booking');
      await s.set(doc(booking, 'b1'), { tablenumber: 1 });

      assert.deepEqual(ids(await s.getDocs(coll())), ['city1']);
      assert.deepEqual(ids(await s.getDocs(markets)), [m1.id]);
      assert.deepEqual(ids(await s.getDocs(booking)), ['b1']);
      assert.deepEqual((await s.getDoc(doc(booking, 'b1'))).data(), { tablenumber: 1 });
      // Removing the parent leaves its sub-collections alone.
      await s.delete(parent);
      assert.deepEqual(ids(await s.getDocs(markets)), [m1.id]);
    },
  },
  {
    name: 'where equality keeps text, whole numbers and truth values apart',
    async run({ open, coll }) {
      const s = await open();
      const c = coll();
      await s.set(doc(c, 'text'), { v: '1', disable: false });
      await s.set(doc(c, 'num'), { v: 1, disable: true });
      // Guards against rounding: 1.5 must match neither the query for 1 nor the one for 2.
      await s.set(doc(c, 'real'), { v: 1.5 });
      await s.set(doc(c, 'truth'), { v: true, disable: false });
      // Has neither `v` nor `disable`, so none of the queries below may return it.
      await s.set(doc(c, 'nothing'), { w: 1 });
      const table: [string, string | number | boolean, string[]][] = [
        ['v', '1', ['text']],
        ['v', 1, ['num']],
        ['v', true, ['truth']],
        ['v', 2, []],
        // A document lacking the key never matches, not even false.
        ['disable', false, ['text', 'truth']],
      ];
      for (const [field, value, expected] of table) {
        const snap = await s.getDocs(query(c, where(field, value)));
        assert.deepEqual(
          sorted(ids(snap)),
          sorted(expected),
          `where ${field} == ${JSON.stringify(value)}`,
        );
      }
      // Both conditions must hold: `text` and `truth` have `disable` false, but only `text` has
      // the text '1'.
      const both = await s.getDocs(query(c, where('v', '1'), where('disable', false)));
      assert.deepEqual(ids(both), ['text']);
    },
  },
  {
    name: 'orderBy ascending leaves out documents lacking the key, ties by id',
    async run({ open, coll }) {
      const s = await open();
      const c = coll();
      // Written as c, a, d, b, so returning documents in the order of writing would not pass.
      await s.set(doc(c, 'c'), { order: 3, title: 'beta', kind: 'x' });
      await s.set(doc(c, 'a'), { order: 1, title: 'delta', kind: 'x' });
      await s.set(doc(c, 'd'), { order: 2, title: 'Alpha', kind: 'y' });
      await s.set(doc(c, 'b'), { order: 1, title: 'gamma', kind: 'x' });
      await s.set(doc(c, 'e'), { title: 'no order', kind: 'x' });
      // `a` and `b` both hold 1 and are parted by id, then come `d` with 2 and `c` with 3; `e` has
      // no `order` and is left out.
      assert.deepEqual(ids(await s.getDocs(query(c, orderBy('order')))), ['a', 'b', 'd', 'c']);
      // Text orders by code point: capitals first.
      assert.deepEqual(ids(await s.getDocs(query(c, orderBy('title')))), ['d', 'c', 'a', 'b', 'e']);
    },
  },
  {
    name: 'orderBy across value kinds follows one fixed order',
    async run({ open, coll }) {
      const s = await open();
      const c = coll();
      // Written out of order; ids name the expected position.
      const values: [string, DocData['v']][] = [
        ['k08', { a: 1 }],
        ['k01', false],
        ['k06', new GeoPoint(10, 20)],
        ['k05', '\u{1F600}'],
        ['k04', '\uFF5E'],
        ['k00', null],
        ['k07', [1, 'x']],
        ['k02', -2.5],
        ['k03', new Date(0)],
      ];
      // `k04` and `k05` tell code points from UTF-16 units. U+FF5E is below U+1F600, but the
      // latter is stored in JavaScript as a pair starting with D83D, so a plain `<` on the strings
      // would put it first.
      for (const [id, v] of values) await s.set(doc(c, id), { v });
      // The order asked for is null, truth value, number, date, text, geographic point, array,
      // map.
      assert.deepEqual(ids(await s.getDocs(query(c, orderBy('v')))), [
        'k00',
        'k01',
        'k02',
        'k03',
        'k04',
        'k05',
        'k06',
        'k07',
        'k08',
      ]);
    },
  },
  {
    name: 'update with a dotted key changes one nested value',
    async run({ open, coll }) {
      const s = await open();
      const ref = doc(coll(), 'd1');
      await s.set(ref, { m: { a: 1, b: 2 }, flat: 'x' });
      // `m.b` changes inside the existing map and leaves `m.a` alone; `n.deep` has no map to go
      // into, so `n` is created.
      await s.update(ref, { 'm.b': 3, 'n.deep': true });
      assert.deepEqual((await s.getDoc(ref)).data(), {
        m: { a: 1, b: 3 },
        n: { deep: true },
        flat: 'x',
      });
      // `get` takes the same dotted form for reading.
      assert.equal((await s.getDoc(ref)).get('m.b'), 3);
    },
  },
  {
    name: 'a query on an empty key is refused',
    async run({ open, coll }) {
      const s = await open();
      await s.set(doc(coll(), 'd1'), { a: 1 });
      // The query is built before `rejectsWith` is entered, so the refusal has to come from
      // `getDocs`; an error thrown while building would fail the case.
      await rejectsWith(s.getDocs(query(coll(), where('', 1))), 'invalid-argument');
      await rejectsWith(s.getDocs(query(coll(), orderBy(''))), 'invalid-argument');
    },
  },
  {
    name: 'arrayUnion appends only absent values',
    async run({ open, coll }) {
      const s = await open();
      const ref = doc(coll(), 'ad1');
      await s.set(ref, { viewed: ['u1'], other: 'x' });
      // From ['u1'] this adds only u2, and the next call adds u3 and the number 1, each new value
      // going to the end.
      await s.update(ref, { viewed: arrayUnion('u1', 'u2') });
      await s.update(ref, { viewed: arrayUnion('u2', 'u3', 1) });
      // The key does not exist yet, and the value repeated within one call must be stored once.
      await s.update(ref, { fresh: arrayUnion('a', 'a') });
      // A key that holds no array becomes the array of the given values.
      await s.update(ref, { other: arrayUnion('y') });
      assert.deepEqual((await s.getDoc(ref)).data(), {
        viewed: ['u1', 'u2', 'u3', 1],
        other: ['y'],
        fresh: ['a'],
      });
    },
  },
  {
    name: 'dates and geographic points round-trip, also nested',
    async run({ open, coll }) {
      const writer = await open();
      // A second client, so the values have to come back from the backend and not from what the
      // writer still holds.
      const reader = await open();
      const ref = doc(coll(), 'e1');
      // Values that a conversion could easily spoil: a date with milliseconds, the epoch, a point
      // at zero, negative numbers, text beyond ASCII, and null, an empty array and an empty map,
      // which must not be dropped.
      const data: DocData = {
        from: new Date(Date.UTC(2031, 0, 15, 8, 30, 0, 125)),
        location: new GeoPoint(25.2048, 55.2708),
        points: [new GeoPoint(24.1, 54.5), new GeoPoint(-33.9, 151.2)],
        nested: {
          when: new Date(0),
          where: { p: new GeoPoint(0, 0) },
          list: [new Date(86_400_000)],
        },
        real: 0.1,
        whole: 42,
        neg: -7,
        text: 'Dubai — سوق',
        none: null,
        empty: [],
        map: {},
      };
      await writer.set(ref, data);
      const back = (await reader.getDoc(ref)).data();
      assert.deepEqual(back, data);
      // The class is checked besides the value, since callers use the methods of `Date` and
      // `GeoPoint`.
      assert.ok(back?.from instanceof Date);
      assert.ok(back?.location instanceof GeoPoint);
      // Reading through a query must convert the values just as reading one document does.
      const listed = (await reader.getDocs(coll())).docs[0].data();
      assert.deepEqual(listed, data);
    },
  },
  {
    name: 'values outside the port kinds are refused',
    async run({ open, coll }) {
      const s = await open();
      const ref = doc(coll(), 'bad');
      // An undefined value, an array directly inside an array, and a function.
      const table: unknown[] = [{ a: undefined }, { a: [[1]] }, { a: () => 1 }];
      for (const bad of table) {
        // The refused value is exactly what is being probed here.
        await rejectsWith(s.set(ref, bad as DocData), 'invalid-argument');
      }
      // The same id was used for each attempt, so one look shows that none of them left anything.
      assert.equal((await s.getDoc(ref)).exists, false);
    },
  },
  {
    name: 'create writes once: true, then false without overwriting',
    async run({ open, coll }) {
      const s = await open();
      const ref = doc(coll(), 'table-7');
      assert.equal(await s.create(ref, { by: 'first' }), true);
      assert.equal(await s.create(ref, { by: 'second' }), false);
      assert.deepEqual((await s.getDoc(ref)).data(), { by: 'first' });
      // Once deleted, the id is free again and the next create must win.
      await s.delete(ref);
      assert.equal(await s.create(ref, { by: 'third' }), true);
    },
  },
  {
    name: 'create unless a query matches: nothing is written while another id holds the value',
    async run({ open, coll }) {
      const s = await open();
      const c = coll();
      const taken = query(c, where('table', 3));
      await s.set(doc(c, 'written-elsewhere'), { table: 3 });
      // The id `t3` is free; it is the match under another id that must stop the write.
      assert.equal(await s.create(doc(c, 't3'), { table: 3 }, taken), false);
      assert.equal((await s.getDoc(doc(c, 't3'))).exists, false);
      assert.equal(await s.create(doc(c, 't4'), { table: 4 }, query(c, where('table', 4))), true);
      // The document's own id still decides when the query matches nothing.
      assert.equal(await s.create(doc(c, 't4'), { table: 5 }, query(c, where('table', 5))), false);
      assert.deepEqual((await s.getDoc(doc(c, 't4'))).data(), { table: 4 });
    },
  },
  {
    name: '20 concurrent creates on one id: exactly one wins',
    async run({ open, coll }) {
      // Four clients share the twenty attempts, five each, so attempts compete within a client as
      // well as between clients.
      const clients = await Promise.all(Array.from({ length: 4 }, () => open()));
      const ref = doc(coll(), 'contested');
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) => clients[i % clients.length].create(ref, { by: i })),
      );
      // The indexes of the attempts that were told true, such as [7]; the index is also what that
      // attempt wrote.
      const winners = results.flatMap((won, i) => (won ? [i] : []));
      assert.equal(winners.length, 1, `winners: ${JSON.stringify(winners)}`);
      // The stored value must be the winner's own, which catches a later attempt that answered
      // false but still overwrote.
      assert.deepEqual((await clients[0].getDoc(ref)).data(), { by: winners[0] });
    },
  },
  {
    name: 'live: initial result, then the full result after add, update and delete',
    async run({ open, coll }) {
      // Watcher and writer are separate clients, so the changes have to travel through the
      // backend.
      const watcher = await open();
      const writer = await open();
      const c = coll();
      await writer.set(doc(c, 'a'), { n: 1 });
      await writer.set(doc(c, 'b'), { n: 2 });
      const rec = record(watcher, query(c, orderBy('n')));
      try {
        const first = await rec.until(() => true);
        assert.deepEqual(ids(first), ['a', 'b']);

        // The new id is known only once the write is done, so the condition goes by size and the
        // id is compared afterwards.
        let addedId = '';
        const afterAdd = await rec.after(
          async () => (addedId = (await writer.add(c, { n: 3 })).id),
          (s) => s.size === 3,
        );
        const added = { id: addedId };
        assert.deepEqual(ids(afterAdd), ['a', 'b', added.id]);
        assert.deepEqual(afterAdd.docs[2].data(), { n: 3 });

        // Raising `a` from 1 to 4 moves it behind the document with 3, so the new order proves
        // that the result was sorted again. The `?.` covers an empty delivery, where the index
        // would be -1.
        const afterUpdate = await rec.after(
          () => writer.update(doc(c, 'a'), { n: 4 }),
          (s) => s.docs[s.size - 1]?.id === 'a',
        );
        assert.deepEqual(ids(afterUpdate), ['b', added.id, 'a']);
        assert.equal(afterUpdate.docs[2].get('n'), 4);

        const afterDelete = await rec.after(
          () => writer.delete(doc(c, 'b')),
          (s) => s.size === 2,
        );
        assert.deepEqual(ids(afterDelete), [added.id, 'a']);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'live: a filtered query follows documents in and out of the filter',
    async run({ open, coll }) {
      const watcher = await open();
      const writer = await open();
      const c = coll();
      await writer.set(doc(c, 'h1'), { sessionid: 's1' });
      await writer.set(doc(c, 'h2'), { sessionid: 's2' });
      const rec = record(watcher, query(c, where('sessionid', 's1')));
      try {
        assert.deepEqual(ids(await rec.until(() => true)), ['h1']);
        // `h2` enters because its value changed; nothing was added to the collection.
        const joined = await rec.after(
          () => writer.update(doc(c, 'h2'), { sessionid: 's1' }),
          (s) => s.size === 2,
        );
        assert.deepEqual(ids(joined), ['h1', 'h2']);
        // `h1` still exists afterwards but no longer matches, so it must leave the result just as
        // a deleted document would.
        const left = await rec.after(
          () => writer.update(doc(c, 'h1'), { sessionid: 's3' }),
          (s) => s.size === 1,
        );
        assert.deepEqual(ids(left), ['h2']);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'live: an empty collection delivers an empty first result',
    async run({ open, coll }) {
      const s = await open();
      const rec = record(s, coll());
      try {
        // A listener has to report even when there is nothing to report, or this wait would time
        // out.
        assert.equal((await rec.until(() => true)).size, 0);
        let id = '';
        const snap = await rec.after(
          async () => (id = (await s.add(coll(), { x: 1 })).id),
          (next) => next.size === 1,
        );
        assert.deepEqual(ids(snap), [id]);
      } finally {
        rec.stop();
      }
    },
  },
  {
    name: 'live: unsubscribe stops deliveries',
    async run({ open, coll }) {
      const s = await open();
      const writer = await open();
      const c = coll();
      const stopped = record(s, c);
      // Waits until the listener is known to work; otherwise the silence after stopping would
      // prove nothing.
      await stopped.until(() => true);
      stopped.stop();
      // Read after stopping; the array stays readable and must not grow from here on.
      const count = stopped.snaps.length;
      // A second listener on the same client serves as the barrier: once it
      // has seen the write, the stopped one would have seen it too.
      const barrier = record(s, c);
      try {
        await barrier.until(() => true);
        await barrier.after(
          () => writer.add(c, { x: 1 }),
          (snap) => snap.size === 1,
        );
        // A short extra wait for a delivery that might trail behind the barrier's.
        await new Promise((r) => setTimeout(r, 50));
        assert.equal(stopped.snaps.length, count);
      } finally {
        barrier.stop();
      }
    },
  },
  {
    name: 'commit: every write lands at once',
    async run({ open, coll }) {
      const s = await open();
      const c = coll();
      // Holds an array, so that the commit can show `arrayUnion` working there as in a plain
      // update.
      await s.set(doc(c, 'kept'), { n: 1, tags: ['a'] });
      await s.set(doc(c, 'gone'), { n: 2 });
      // One operation of each kind, all on different documents; the check writes nothing and only
      // has to hold.
      await s.commit([
        { kind: 'create', ref: doc(c, 'new'), data: { n: 3 } },
        { kind: 'set', ref: doc(c, 'other'), data: { n: 4 } },
        { kind: 'update', ref: doc(c, 'kept'), data: { n: 10, tags: arrayUnion('b') } },
        { kind: 'delete', ref: doc(c, 'gone') },
        { kind: 'check', ref: doc(c, 'missing'), exists: false },
      ]);
      const all = await s.getDocs(c);
      const byId = Object.fromEntries(all.docs.map((d) => [d.id, d.data()]));
      // Compares the whole collection, which also shows that `gone` was removed and that checking
      // `missing` did not create it.
      assert.deepEqual(byId, { kept: { n: 10, tags: ['a', 'b'] }, new: { n: 3 }, other: { n: 4 } });
    },
  },
  {
    name: 'commit: a failed condition writes nothing and says failed-precondition',
    async run({ open, coll }) {
      const s = await open();
      const c = coll();
      await s.set(doc(c, 'counter'), { count: 5 });
      // Each entry breaks one condition. Within a commit an update of a missing document gives
      // `failed-precondition`, where a plain `update` gives `not-found`.
      const attempts: [string, Parameters<DocumentStore['commit']>[0]][] = [
        [
          'create over an existing document',
          [{ kind: 'create', ref: doc(c, 'counter'), data: { count: 0 } }],
        ],
        [
          'update of a missing document',
          [{ kind: 'update', ref: doc(c, 'nothing'), data: { count: 1 } }],
        ],
        [
          'a check on a value that moved',
          [{ kind: 'check', ref: doc(c, 'counter'), exists: true, fields: { count: 4 } }],
        ],
        [
          'a check that a present document is absent',
          [{ kind: 'check', ref: doc(c, 'counter'), exists: false }],
        ],
      ];
      // The failing operation comes last, behind a set and an update that would succeed alone, so
      // an adapter applying them one by one would leave `side` written or `counter` at 6.
      for (const [what, last] of attempts) {
        // Stays empty when the commit wrongly succeeds, which then fails the comparison below.
        let code = '';
        try {
          await s.commit([
            { kind: 'set', ref: doc(c, 'side'), data: { written: true } },
            { kind: 'update', ref: doc(c, 'counter'), data: { count: 6 } },
            ...last,
          ]);
        } catch (e) {
          code = e instanceof StoreError ? e.code : String(e);
        }
        assert.equal(code, 'failed-precondition', what);
        assert.deepEqual((await s.getDoc(doc(c, 'counter'))).data(), { count: 5 }, what);
        assert.equal((await s.getDoc(doc(c, 'side'))).exists, false, what);
      }
    },
  },
  {
    name: 'commit: of 8 clients advancing one counter from the same value, exactly one wins',
    async run({ open, coll }) {
      const clients = await Promise.all(Array.from({ length: 4 }, () => open()));
      const ref = doc(coll(), 'counter');
      await clients[0].set(ref, { count: 0 });
      // All eight expect a count of 0. The first commit to land makes it 1, so the check of each
      // of the others must fail.
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          clients[i % clients.length]
            .commit([
              { kind: 'check', ref, exists: true, fields: { count: 0 } },
              { kind: 'update', ref, data: { count: 1, by: i } },
            ])
            .then(
              () => true,
              (e: unknown) => {
                // Losing the race is the one error that counts as an answer; anything else is
                // passed on and fails the case.
                if (e instanceof StoreError && e.code === 'failed-precondition') return false;
                throw e;
              },
            ),
        ),
      );
      assert.equal(results.filter(Boolean).length, 1, `winners: ${JSON.stringify(results)}`);
      // `by` has to be the position of the one success, so a losing commit has left no trace.
      assert.deepEqual((await clients[0].getDoc(ref)).data(), {
        count: 1,
        by: results.indexOf(true),
      });
    },
  },
  {
    name: "server time: set, create, update and commit store the store's own clock",
    async run({ open, coll }) {
      const s = await open();
      const c = coll();
      // Taken around all the writes, so that each stored time can be held against this span.
      const before = Date.now();
      await s.set(doc(c, 'a'), { at: serverTimestamp(), n: 1 });
      await s.create(doc(c, 'b'), { at: serverTimestamp() });
      await s.update(doc(c, 'a'), { again: serverTimestamp() });
      await s.commit([{ kind: 'create', ref: doc(c, 'c'), data: { at: serverTimestamp() } }]);
      const after = Date.now();
      // One field for each way of writing: `a.at` by set, `a.again` by update, `b.at` by create
      // and `c.at` by commit.
      for (const [id, key] of [
        ['a', 'at'],
        ['a', 'again'],
        ['b', 'at'],
        ['c', 'at'],
      ]) {
        const v = (await s.getDoc(doc(c, id))).get(key);
        assert.ok(v instanceof Date, `${id}.${key} is a date`);
        // The backends here run on this machine's clock.
        assert.ok(
          v.getTime() >= before - 2000 && v.getTime() <= after + 2000,
          `${id}.${key} is now`,
        );
      }
      // An ordinary value written beside a server time must be stored as given, and must outlast
      // the later update.
      assert.equal((await s.getDoc(doc(c, 'a'))).get('n'), 1);
    },
  },
];
