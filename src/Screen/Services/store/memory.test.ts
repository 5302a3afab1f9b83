// What the in-memory store promises beyond the shared contract: copies in and
// out, asynchronous deliveries, and the seed/dump helpers tests rely on.
import { createMemoryStore } from './memory';
import {
  arrayUnion,
  collection,
  doc,
  docAt,
  GeoPoint,
  type DocData,
  type QuerySnapshot,
  type StoreValue,
} from '../../../store-core/types';

/**
 * The store queues each delivery as a promise callback, and those all run before a zero timeout
 * fires, so one flush lets every delivery already scheduled arrive.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('createMemoryStore', () => {
  it('keeps its own copies: neither the written object nor a read result reaches the store', async () => {
    const store = createMemoryStore();
    const ref = docAt('events/dubai');
    const written: DocData = { list: ['a'], nested: { p: new GeoPoint(1, 2) } };
    await store.set(ref, written);
    // Changes the caller's object after the write; `set` stored a clone, so the kept list must
    // still be `['a']`.
    (written.list as StoreValue[]).push('b');

    const snap = await store.getDoc(ref);
    (snap.data()!.list as StoreValue[]).push('c');
    const listed = (await store.getDocs(collection('events'))).docs[0].data()!;
    // Replaces a nested value in a query result, which a shallow copy would let through to the
    // store.
    (listed.nested as DocData).p = null;

    expect((await store.getDoc(ref)).data()).toEqual({
      list: ['a'],
      nested: { p: new GeoPoint(1, 2) },
    });
  });

  it('delivers live results after the call returns, never inside it', async () => {
    const store = createMemoryStore();
    const coll = collection('events/dubai/markets/e1/booking');
    const seen: QuerySnapshot[] = [];
    const stop = store.listen(coll, (s) => seen.push(s));
    expect(seen).toEqual([]);
    await flush();
    expect(seen.map((s) => s.size)).toEqual([0]);

    // Not awaited on purpose: `add` has no await inside, so the document is already stored when
    // the call returns, yet the listener's callback is still only queued and the sizes stay `[0]`.
    const pending = store.add(coll, { tablenumber: 1 });
    expect(seen.map((s) => s.size)).toEqual([0]);
    await pending;
    await flush();
    expect(seen.map((s) => s.size)).toEqual([0, 1]);

    // A write elsewhere (a sub-collection, another collection) is not a change of this query.
    await store.set(doc(collection('events/dubai/markets/e1/booking/b1/x'), 'y'), { a: 1 });
    // Neither path lies directly in the listened collection, so `changed` schedules nothing and
    // the count stays at two.
    await store.set(docAt('orders/o1'), { a: 1 });
    await flush();
    expect(seen).toHaveLength(2);
    stop();
  });

  it('a listener stopped before its first delivery hears nothing', async () => {
    const store = createMemoryStore();
    const onNext = jest.fn();
    // Subscribes and unsubscribes in one statement, so the first delivery, already queued, finds
    // the listener inactive and returns.
    store.listen(collection('ads'), onNext)();
    await store.add(collection('ads'), { status: true });
    await flush();
    expect(onNext).not.toHaveBeenCalled();
  });

  it('seed writes checked documents that listeners hear; dump shows every path', async () => {
    const store = createMemoryStore();
    const seen: string[][] = [];
    store.listen(collection('ads'), (s) => seen.push(s.docs.map((d) => d.id)));
    await flush();
    store.seed('ads/a1', { status: true, viewed: [] });
    store.seed('events/dubai/markets/e1', { name: 'Winter' });
    // `update` writes synchronously before the delivery queued by `seed` can run. That delivery
    // already sees `viewed: ['u1']`, and the one queued by the update finds the same signature and
    // is dropped, so `seen` gains a single entry.
    await store.update(docAt('ads/a1'), { viewed: arrayUnion('u1') });
    await flush();

    expect(seen).toEqual([[], ['a1']]);
    const dump = store.dump();
    expect(dump).toEqual({
      'ads/a1': { status: true, viewed: ['u1'] },
      'events/dubai/markets/e1': { name: 'Winter' },
    });
    (dump['ads/a1'].viewed as StoreValue[]).push('u2');
    expect(store.dump()['ads/a1'].viewed).toEqual(['u1']);

    // `seed` is not async, so a bad path or value throws at the call instead of rejecting a
    // promise.
    expect(() => store.seed('ads', { a: 1 })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => store.seed('ads/a2', { a: NaN })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
