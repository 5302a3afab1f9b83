/*
 * Runs the checkout actions against an in-memory store and checks both what they return and which
 * documents they leave behind. The fixtures describe one session with two held tables, plus a
 * third hold of another user's session that must stay untouched. Trouble is staged by spreading
 * the store into a new object and replacing single methods, so a wrapper and the plain store share
 * the same data: one can lose an answer while the other shows what was really written. Most checks
 * read the store's dump after the action has settled.
 */
import { waitFor } from '@testing-library/react-native';

import { createMemoryStore } from '../../Screen/Services/store/memory';
import { StoreError, docAt, type DocumentStore } from '../../store-core/types';
import type { OrderMain } from '../Data';
import { bookingWithService, bookingWithoutService, createSerialQueue } from '../checkout';
import {
  checkSessionPaid,
  loadOrderEvent,
  loadPaymentMethods,
  loadProfile,
  TablesLostError,
  placeCashOrder,
  rewriteSessionServices,
  saveProfile,
} from './checkoutActions';

/**
 * The ids here and in `bookingPath` must agree: the actions build their paths from the session,
 * while the fixtures are seeded under the literal path.
 */
const session = { cityid: 'dubai', eventid: 'ev1', sessionid: 's1' };
const bookingPath = 'events/dubai/markets/ev1/booking';

/**
 * An unpaid hold of user u1 in session s1. `over` is spread last, so a test can change the owner,
 * the age or the paid state without restating the rest.
 */
function hold(n: number, over: Record<string, unknown> = {}) {
  return {
    tablenumber: n,
    sectionid: 'sec1',
    ispaid: false,
    userid: 'u1',
    actiondatetime: new Date(2024, 4, 1, 10, 0),
    paymentref: '',
    url: '',
    sessionid: 's1',
    services: [],
    servicesfees: [],
    ...over,
  };
}

/**
 * Table 9 belongs to another session in the same collection, so a rewrite that forgot to filter by
 * session would show up on it.
 */
function seeded() {
  const store = createMemoryStore();
  store.seed(`${bookingPath}/t1`, hold(1));
  store.seed(`${bookingPath}/t2`, hold(2));
  store.seed(`${bookingPath}/t9`, hold(9, { sessionid: 'other', userid: 'u2' }));
  return store;
}

/**
 * A service's title and price end up at the same index of two parallel lists, `services` and
 * `servicesfees`, so the order of both lists matters in the expectations.
 */
const tent = { title: 'Tent', price: 50 };
const power = { title: 'Power', price: 25 };

/** Delays every store answer by one macrotask, so overlapping rewrites really overlap. */
function slow(store: DocumentStore): DocumentStore {
  // The store does its work at once and just the successful answer is held back. A rejection
  // passes through undelayed, because `then` gets no second handler.
  const later = <T>(p: Promise<T>) =>
    p.then((v) => new Promise<T>((r) => setTimeout(() => r(v), 0)));
  // The methods not replaced here keep answering at their own speed.
  return {
    ...store,
    getDocs: (q) => later(store.getDocs(q)),
    getDoc: (ref) => later(store.getDoc(ref)),
    update: (ref, data) => later(store.update(ref, data)),
    commit: (writes) => later(store.commit(writes)),
  };
}

describe('services rewrite', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Both rewrites are queued before either has finished. Each computes its lists from the document
  // it read, so without the queue both could start from empty lists and the later write would drop
  // the other's service. Run in turn, the second reads Tent and adds Power, giving fees of 50 and
  // 25.
  it('two quick switches through the queue leave both services on every session document', async () => {
    const store = seeded();
    const s = slow(store);
    const queue = createSerialQueue();
    await Promise.all([
      queue.run(() => rewriteSessionServices(s, session, (d) => bookingWithService(d, tent))),
      queue.run(() => rewriteSessionServices(s, session, (d) => bookingWithService(d, power))),
    ]);
    const dump = store.dump();
    for (const id of ['t1', 't2']) {
      expect(dump[`${bookingPath}/${id}`]).toMatchObject({
        services: ['Tent', 'Power'],
        servicesfees: [50, 25],
      });
    }
    expect(dump[`${bookingPath}/t9`]).toMatchObject({ services: [], servicesfees: [] });
  });

  it('on then off returns the documents to their earlier content, and off writes empty lists where none were', async () => {
    const store = seeded();
    // Builds a hold that lacks both service fields, rather than one with empty lists.
    store.seed(
      `${bookingPath}/t3`,
      (({ services: _s, servicesfees: _f, ...rest }) => rest)(hold(3)),
    );
    const before = store.dump();
    const queue = createSerialQueue();
    await queue.run(() =>
      rewriteSessionServices(store, session, (d) => bookingWithService(d, tent)),
    );
    await queue.run(() =>
      rewriteSessionServices(store, session, (d) => bookingWithoutService(d, tent)),
    );
    const after = store.dump();
    // t1 started with empty lists and gets them back exactly. t3 does not return to having no
    // fields: taking the service off leaves two empty lists there.
    expect(after[`${bookingPath}/t1`]).toEqual(before[`${bookingPath}/t1`]);
    expect(after[`${bookingPath}/t3`]).toMatchObject({ services: [], servicesfees: [] });
  });
});

describe('payment methods and profile', () => {
  // The stored title ends in a space, and that space is what tells the two records apart: the one
  // without it is ignored, so Cheque must not appear.
  it('collects the methods of every record titled "Payment Method " only', async () => {
    const store = createMemoryStore();
    store.seed('app/pm', { title: 'Payment Method ', method: ['Cash', 'Credit Card'] });
    store.seed('app/pm-other', { title: 'Payment Method', method: ['Cheque'] });
    expect(await loadPaymentMethods(store)).toEqual(['Cash', 'Credit Card']);
  });

  it('replaces the whole profile and reads it back', async () => {
    const store = createMemoryStore();
    store.seed('users/u1', { name: 'Old', extra: 'x' });
    const p = {
      name: 'Mona Saleh',
      phone: '0501234567',
      email: 'mona@example.ae',
      city: 'Dubai',
      address: 'Al Quoz 4',
    };
    await saveProfile(store, 'u1', p);
    // Strict equality shows that the seeded `extra` field is gone, which a merging write would
    // have kept.
    expect(store.dump()['users/u1']).toEqual(p);
    expect(await loadProfile(store, 'u1')).toEqual(p);
    // A user without a document reads as an empty profile, not as an error.
    expect(await loadProfile(store, 'nobody')).toEqual({});
  });
});

describe('cash order', () => {
  // The amount is two tables at 150 plus the 50 for the tent, 350 in all. The empty title and
  // number, and the device's own time, are expected to be replaced when the order is placed.
  const order: OrderMain = {
    id: '',
    amount: 350,
    postedDateTime: new Date(),
    title: '',
    tables: [1, 2],
    number: '',
    services: ['Tent 50'],
  };
  const event = {
    id: 'ev1',
    name: 'Winter Market',
    from: new Date(2024, 0, 5, 16, 0),
    tableprice: 150,
  };
  const serverNow = new Date(Date.UTC(2024, 4, 1, 10, 1));

  // The store's clock is pinned to `serverNow`, so server timestamps can be compared exactly. With
  // the counter at 56, the next order takes number 57.
  function cashStore(count = 56) {
    const store = createMemoryStore({ now: () => new Date(serverNow) });
    const chosen = { services: ['Tent'], servicesfees: [50] };
    store.seed(`${bookingPath}/t1`, hold(1, chosen));
    store.seed(`${bookingPath}/t2`, hold(2, chosen));
    store.seed(`${bookingPath}/t9`, hold(9, { sessionid: 'other', userid: 'u2' }));
    store.seed('counters/orders', { count, session: '' });
    return store;
  }
  const input = (
    store: DocumentStore,
    over: Partial<Parameters<typeof placeCashOrder>[0]> = {},
  ) => ({
    store,
    ...session,
    uid: 'u1',
    event,
    order,
    serverNow: () => new Date(serverNow),
    ...over,
  });
  // Order ids differ from run to run, so orders are found by their path prefix.
  const ordersIn = (store: ReturnType<typeof createMemoryStore>) =>
    Object.entries(store.dump()).filter(([path]) => path.startsWith('orders/'));

  it('numbers the order from the counter, stamps it with the server time, claims the session and marks its holds paid, in one write', async () => {
    const store = cashStore();
    const { orderId, already } = await placeCashOrder(input(store));
    expect(already).toBe(false);
    expect(orderId).toMatch(/^[A-Za-z0-9]{20}$/);
    const dump = store.dump();
    expect(dump[`orders/${orderId}`]).toEqual({
      amount: 350,
      method: 'Online',
      number: '2024/57',
      postedDateTime: serverNow,
      services: ['Tent 50'],
      tables: [1, 2],
      title: 'Winter Market 05/01/2024',
      userid: 'u1',
      eventid: 'ev1',
    });
    expect(dump['counters/orders']).toEqual({ count: 57, session: 's1' });
    // The claim is stored under the session's id and names the order, which is how a second
    // confirmation of the session can find it.
    expect(dump['sessions/s1']).toEqual({
      userid: 'u1',
      orderid: orderId,
      cityid: 'dubai',
      eventid: 'ev1',
    });
    for (const id of ['t1', 't2'])
      expect(dump[`${bookingPath}/${id}`]).toMatchObject({ ispaid: true, paymentref: 'Cash' });
    expect(dump[`${bookingPath}/t9`]).toMatchObject({ ispaid: false, paymentref: '' });
  });

  it("takes the vendor who paid off the event's waitlist, and only him", async () => {
    const store = cashStore();
    const waitlist = 'events/dubai/markets/ev1/waitlist';
    for (const u of ['u1', 'u2'])
      store.seed(`${waitlist}/${u}`, {
        userid: u,
        sectionid: 'sec1',
        tables: 1,
        joinedAt: serverNow,
      });
    await placeCashOrder(input(store));
    // The waitlist entry may still be there when the order resolves, so its removal is polled for.
    // The other vendor's entry is checked after that, once the removal has had its effect.
    await waitFor(() => expect(store.dump()[`${waitlist}/u1`]).toBeUndefined());
    expect(store.dump()[`${waitlist}/u2`]).toMatchObject({ userid: 'u2' });
  });

  it('two devices confirming one session at once make exactly one order, and both show it', async () => {
    const store = cashStore();
    const [a, b] = await Promise.all([
      placeCashOrder(input(slow(store))),
      placeCashOrder(input(slow(store))),
    ]);
    expect(a.orderId).toBe(b.orderId);
    // Which device wins is not fixed, so the two flags are sorted before comparing. The counter
    // stops at 57, so the losing device used up no number.
    expect([a.already, b.already].sort()).toEqual([false, true]);
    expect(ordersIn(store)).toHaveLength(1);
    expect(store.dump()['counters/orders']).toMatchObject({ count: 57 });
  });

  it('a retry after an unanswered confirmation finds the order already made and adds none', async () => {
    const store = cashStore();
    // The write goes through but its answer is lost on the way back.
    const lossy: DocumentStore = {
      ...store,
      commit: async (writes) => {
        await store.commit(writes);
        throw new StoreError('unavailable', 'connection lost');
      },
    };
    await expect(placeCashOrder(input(lossy), 1)).rejects.toMatchObject({ code: 'unavailable' });
    const retry = await placeCashOrder(input(store));
    expect(retry.already).toBe(true);
    expect(ordersIn(store).map(([path]) => path)).toEqual([`orders/${retry.orderId}`]);
  });

  it('a second device that read no claim before the first one paid shows that order', async () => {
    const store = cashStore();
    let first: Promise<{ orderId: string }> | null = null;
    // The other device's whole confirmation lands between this one's two reads.
    const second: DocumentStore = {
      ...store,
      getDocs: async (q) => {
        // `??=` starts the other device's confirmation at the first query, and later queries await
        // the same promise. It goes through the plain store, since using this wrapper would call
        // back into itself.
        first ??= placeCashOrder(input(store));
        await first;
        return store.getDocs(q);
      },
    };
    const b = await placeCashOrder(input(second));
    expect(b).toEqual({ orderId: (await first!).orderId, already: true });
    expect(ordersIn(store)).toHaveLength(1);
  });

  it('a refusal by the rules with the holds unchanged is not tried again (lapsed on the server clock)', async () => {
    const store = cashStore();
    const commit = jest.fn(() =>
      Promise.reject(new StoreError('permission-denied', 'Missing or insufficient permissions.')),
    );
    await expect(placeCashOrder(input({ ...store, commit }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The rejection alone would look the same after several attempts, so the number of commits is
    // what proves there was no second try.
    expect(commit).toHaveBeenCalledTimes(1);
    expect(ordersIn(store)).toHaveLength(0);
  });

  it.each([
    ['made', true, null, 'the order'],
    ['not made', false, null, 'not-applied'],
    ['not made, and the lookup fails too', false, 'unavailable', 'unknown'],
  ])(
    'after a lost answer looks the claim up: %s',
    async (_what, applied, lookupFails, expected) => {
      const store = cashStore();
      let lost = false;
      const lossy: DocumentStore = {
        ...store,
        // Reads work until the commit has been attempted. After that they fail in the third case,
        // where the outcome has to stay `unknown` instead of being reported as `not-applied`.
        getDoc: (ref) =>
          lost && lookupFails
            ? Promise.reject(new StoreError(lookupFails, 'offline'))
            : store.getDoc(ref),
        commit: async (writes) => {
          if (applied) await store.commit(writes);
          lost = true;
          throw new StoreError('may-have-been-applied', 'no answer');
        },
      };
      const placed = placeCashOrder(input(lossy));
      if (expected === 'the order') {
        const { orderId } = await placed;
        expect(ordersIn(store).map(([path]) => path)).toEqual([`orders/${orderId}`]);
      } else {
        await expect(placed).rejects.toEqual(expect.objectContaining({ found: expected }));
        expect(ordersIn(store)).toHaveLength(0);
      }
    },
  );

  // Each case replaces the hold of table 2 while table 1 stays good. In the first, the hold is 241
  // seconds old, which already counts as lapsed.
  it.each([
    ['lapsed by the server clock', { actiondatetime: new Date(serverNow.getTime() - 241_000) }],
    ['re-held by another vendor', { userid: 'u2', sessionid: 'theirs' }],
    ['already paid', { ispaid: true, paymentref: 'Cash' }],
  ])(
    'refuses the whole confirmation when a table was %s, naming it and writing nothing',
    async (_what, over) => {
      const store = cashStore();
      store.seed(`${bookingPath}/t2`, hold(2, over));
      const before = store.dump();
      await expect(placeCashOrder(input(store))).rejects.toEqual(new TablesLostError([2]));
      // Comparing the whole dump also covers the counter and table 1: one lost table means no
      // number is taken and no other hold is marked paid.
      expect(store.dump()).toEqual(before);
    },
  );

  // The order still lists tables 1 and 2, so a hold that no longer exists is reported by its
  // number rather than passed over.
  it('names a table whose hold is gone', async () => {
    const store = cashStore();
    await store.delete(docAt(`${bookingPath}/t1`));
    await expect(placeCashOrder(input(store))).rejects.toMatchObject({ tables: [1] });
    expect(ordersIn(store)).toHaveLength(0);
  });

  it('gives simultaneous cash orders of different sessions distinct numbers from the counter', async () => {
    const store = createMemoryStore({ now: () => new Date(serverNow) });
    store.seed('counters/orders', { count: 0, session: '' });
    for (let i = 0; i < 6; i++)
      store.seed(`${bookingPath}/t${i + 1}`, hold(i + 1, { sessionid: `s${i}` }));
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        placeCashOrder(
          input(slow(store), {
            sessionid: `s${i}`,
            order: { ...order, tables: [i + 1], services: [] },
          }),
          10,
        ),
      ),
    );
    // Which session gets which number is open, so they are sorted as text. That works for single
    // digits; with ten orders, 2024/10 would come before 2024/2.
    const numbers = results.map((r) => store.dump()[`orders/${r.orderId}`].number);
    expect([...numbers].sort()).toEqual([
      '2024/1',
      '2024/2',
      '2024/3',
      '2024/4',
      '2024/5',
      '2024/6',
    ]);
  });
});

describe('paid check', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // With the paid document last, a check that kept just the last value would wrongly pass. The
  // empty case matters because an "all are paid" test over no documents is true by itself.
  it.each([
    ['all paid', [hold(1, { ispaid: true }), hold(2, { ispaid: true })], true],
    ['partly paid, the paid one last', [hold(1), hold(2, { ispaid: true })], false],
    ['no documents left', [], false],
  ])('%s', async (_name, docs, paid) => {
    const store = createMemoryStore();
    docs.forEach((d, i) => store.seed(`${bookingPath}/d${i}`, d));
    expect(await checkSessionPaid(store, session, 'u1')).toBe(paid);
  });
});

describe('loadOrderEvent', () => {
  const from = new Date(2024, 0, 5, 16);

  it('takes the title and the table price from the stored event', async () => {
    const store = createMemoryStore();
    store.seed('events/dubai/markets/ev1', {
      name: 'Winter Market',
      from,
      tableprice: 100,
      extra: 'x',
    });
    await expect(loadOrderEvent(store, session)).resolves.toEqual({
      id: 'ev1',
      name: 'Winter Market',
      from,
      tableprice: 100,
    });
  });

  // An event that exists but lacks a usable field is refused with the same `not-found` code as one
  // that was never stored. A price of 99.5 counts as unusable because it is not whole.
  it.each([
    ['missing', undefined],
    ['without a whole price', { name: 'Winter Market', from, tableprice: 99.5 }],
    ['without a start', { name: 'Winter Market', tableprice: 100 }],
  ])('refuses an event that is %s', async (_what, data) => {
    const store = createMemoryStore();
    if (data) store.seed('events/dubai/markets/ev1', data);
    await expect(loadOrderEvent(store, session)).rejects.toMatchObject({ code: 'not-found' });
  });
});
