/*
 * Runs the checkout actions against an in-memory store: a case seeds documents, calls the action,
 * then compares its result or what `store.dump()` holds. The bookings t1 and t2 belong to session
 * s1, while t9 sits in the same collection under another session, so an action that ignored the
 * session filter would show up there. Where order matters, the store is wrapped so that its
 * answers come late and calls overlap.
 */
import { createMemoryStore } from '../Screen/Services/store/memory';
import type { DocumentStore } from '../Screen/Services/store/types';
import type { OrderMain } from './Data';
import { bookingWithService, bookingWithoutService, createSerialQueue } from './checkout';
import {
  checkSessionPaid,
  loadPaymentMethods,
  loadProfile,
  placeCashOrder,
  rewriteSessionServices,
  saveProfile,
} from './checkoutActions';

const session = { cityid: 'dubai', eventid: 'ev1', sessionid: 's1' };
const bookingPath = 'events/dubai/markets/ev1/booking';

/**
 * `over` is spread last, so a case can replace any default, such as `sessionid` for a foreign
 * booking or `ispaid` for a paid one.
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

function seeded() {
  const store = createMemoryStore();
  store.seed(`${bookingPath}/t1`, hold(1));
  store.seed(`${bookingPath}/t2`, hold(2));
  store.seed(`${bookingPath}/t9`, hold(9, { sessionid: 'other', userid: 'u2' }));
  return store;
}

const tent = { title: 'Tent', price: 50 };
const power = { title: 'Power', price: 25 };

/** Delays every store answer by one macrotask, so overlapping rewrites really overlap. */
function slow(store: DocumentStore): DocumentStore {
  const later = <T>(p: Promise<T>) =>
    p.then((v) => new Promise<T>((r) => setTimeout(() => r(v), 0)));
  // Only `getDocs` and `update` are delayed; the other methods come over unchanged. The spread
  // copies own properties alone, so this needs a store whose methods sit on the object itself, not
  // on a prototype.
  return {
    ...store,
    getDocs: (q) => later(store.getDocs(q)),
    update: (ref, data) => later(store.update(ref, data)),
  };
}

describe('services rewrite', () => {
  // `rewriteSessionServices` logs a line per document, which would clutter the test output.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('two quick switches through the queue leave both services on every session document', async () => {
    const store = seeded();
    const s = slow(store);
    const queue = createSerialQueue();
    // Both rewrites are handed over before either has finished. Each writes the lists whole from
    // what it read, so without the queue both would read empty lists and the later write would
    // drop the other's service.
    await Promise.all([
      queue.run(() => rewriteSessionServices(s, session, (d) => bookingWithService(d, tent))),
      queue.run(() => rewriteSessionServices(s, session, (d) => bookingWithService(d, power))),
    ]);
    const dump = store.dump();
    for (const id of ['t1', 't2']) {
      // The order counts too: t1 goes from [] to ['Tent'] with [50], then to ['Tent', 'Power']
      // with [50, 25], so a fee keeps the same position as its service.
      expect(dump[`${bookingPath}/${id}`]).toMatchObject({
        services: ['Tent', 'Power'],
        servicesfees: [50, 25],
      });
    }
    expect(dump[`${bookingPath}/t9`]).toMatchObject({ services: [], servicesfees: [] });
  });

  it('on then off returns the documents to their earlier content, and off writes empty lists where none were', async () => {
    const store = seeded();
    // The destructuring strips both lists, so t3 stands for a booking document that never had
    // these keys and the edit must cope with their absence.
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
    // t1 started with empty lists, so adding and removing the tent gives back the same content. t3
    // gains two keys it did not have, hence its own looser check.
    expect(after[`${bookingPath}/t1`]).toEqual(before[`${bookingPath}/t1`]);
    expect(after[`${bookingPath}/t3`]).toMatchObject({ services: [], servicesfees: [] });
  });
});

describe('payment methods and profile', () => {
  it('collects the methods of every record titled "Payment Method " only', async () => {
    const store = createMemoryStore();
    // The trailing blank belongs to the stored title, and the query matches the title exactly.
    // Trimming it on either side would lose this record or let the "Cheque" one in.
    store.seed('app/pm', { title: 'Payment Method ', method: ['Cash', 'Credit Card'] });
    store.seed('app/pm-other', { title: 'Payment Method', method: ['Cheque'] });
    expect(await loadPaymentMethods(store)).toEqual(['Cash', 'Credit Card']);
  });

  it('replaces the whole profile and reads it back', async () => {
    const store = createMemoryStore();
    // The `extra` key proves that saving replaces the document: a merge would leave it there and
    // fail the exact comparison below.
    store.seed('users/u1', { name: 'Old', extra: 'x' });
    const p = {
      name: 'Mona Saleh',
      phone: '0501234567',
      email: 'mona@example.ae',
      city: 'Dubai',
      address: 'Al Quoz 4',
    };
    await saveProfile(store, 'u1', p);
    expect(store.dump()['users/u1']).toEqual(p);
    expect(await loadProfile(store, 'u1')).toEqual(p);
    // A user without a saved profile reads as an empty object, not as null or an error.
    expect(await loadProfile(store, 'nobody')).toEqual({});
  });
});

describe('cash order', () => {
  // Only `amount`, `services` and `tables` are taken from this order. The blank `number` and
  // `title` and the date here must not reach the stored document, which gets them from the claim,
  // the event and `now`.
  const order: OrderMain = {
    id: '',
    amount: 350,
    postedDateTime: new Date(),
    title: '',
    tables: [1, 2],
    number: '',
    services: ['Tent 50'],
  };
  const event = { id: 'ev1', name: 'Winter Market', from: new Date(2024, 0, 5, 16, 0) };

  it('numbers the order after the count of all orders, writes it and marks the session paid with "Cash"', async () => {
    const store = seeded();
    // Claims 2023-1 to 2023-30 and 2024-31 to 2024-56 make 56 in all. The count runs on across
    // years, so the next number is 57, and only its prefix comes from the year of `now`: 2024/57.
    for (let i = 0; i < 56; i++) {
      store.seed(`orders/o${i}`, { userid: i % 2 ? 'u1' : 'u2' });
      store.seed(`ordernumbers/${i < 30 ? 2023 : 2024}-${i + 1}`, {
        claimedAt: new Date(2023, 11, 1),
      });
    }
    const now = new Date(2024, 4, 1, 10, 1);
    const { orderId, number } = await placeCashOrder({
      store,
      ...session,
      uid: 'u1',
      event,
      order,
      now,
    });
    expect(number).toBe('2024/57');
    const dump = store.dump();
    // The exact comparison also catches surplus keys, such as the order's own `id`. The title's
    // date is written day first: 5 January 2024 gives 05/01/2024.
    expect(dump[`orders/${orderId}`]).toEqual({
      amount: 350,
      method: 'Online',
      number: '2024/57',
      postedDateTime: now,
      services: ['Tent 50'],
      tables: [1, 2],
      title: 'Winter Market 05/01/2024',
      userid: 'u1',
      eventid: 'ev1',
    });
    // The claim's id has a dash where the number has a slash, since a slash would split the
    // document path.
    expect(dump['ordernumbers/2024-57']).toEqual({ claimedAt: now });
    for (const id of ['t1', 't2'])
      expect(dump[`${bookingPath}/${id}`]).toMatchObject({ ispaid: true, paymentref: 'Cash' });
    expect(dump[`${bookingPath}/t9`]).toMatchObject({ ispaid: false, paymentref: '' });
  });

  it('gives simultaneous cash orders distinct numbers', async () => {
    const store = createMemoryStore();
    const now = new Date(2025, 1, 1);
    // The six calls share one store, and the late answers let them count the claims before the
    // others have added theirs. The count alone therefore cannot keep the numbers apart. Sessions
    // s0 to s5 have no bookings here, so the final marking step updates nothing.
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        placeCashOrder({
          store: slow(store),
          ...session,
          sessionid: `s${i}`,
          uid: 'u1',
          event,
          order,
          now,
        }),
      ),
    );
    const numbers = results.map((r) => r.number);
    expect(new Set(numbers).size).toBe(6);
    // The dump also holds the claims, but their paths start with "ordernumbers/" and so fail this
    // prefix test.
    const stored = Object.entries(store.dump())
      .filter(([path]) => path.startsWith('orders/'))
      .map(([, d]) => d.number);
    // Both lists are sorted because the orders need not be stored in the order in which the calls
    // were made.
    expect([...stored].sort()).toEqual([...numbers].sort());
  });
});

describe('paid check', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // With the paid booking last, a check that let the last document decide would wrongly answer
  // true. The empty case matters because a plain "every one is paid" test holds for an empty list,
  // yet a session without bookings is not paid.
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
