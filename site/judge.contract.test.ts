// One table of the site's cases, run on both homes of the site: the local
// cloud's engine and the Admin SDK on the official Firestore emulator (when it
// is installed here). Both must decide alike, to the number and the amount.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { createEngine } from '../cloud/engine';
import { engineSiteStore } from '../cloud/siteStore';
import { adminSiteStore, docFromAdmin, docToAdmin } from '../functions/src/adminStore';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../scripts/emulators/firestore';
import { GeoPoint, type DocData } from '../src/store-core/types';
import {
  confirmCash,
  decideCancellation,
  payOnline,
  saveSection,
  stampGate,
  type CancelDecision,
} from './judge';
import type { SiteStore } from './store';

/**
 * What a case needs from a home of the site. The judgements get only store; put, get and list go
 * round them to lay out fixtures and read back the result, with undefined for a missing document.
 */
interface Backend {
  store: SiteStore;
  put(path: string, data: DocData): Promise<void>;
  get(path: string): Promise<DocData | undefined>;
  list(collectionPath: string): Promise<{ id: string; data: DocData }[]>;
  reset(): Promise<void>;
}

/**
 * Each call opens a new database in memory, so no two cases share data. The engine is called
 * directly, and the async wrappers only give it the same promises as the Admin SDK.
 */
function localBackend(): Backend {
  const engine = createEngine(new Database(':memory:'));
  return {
    store: engineSiteStore(engine),
    put: async (path, data) => engine.set(path, data),
    get: async (path) => engine.get(path),
    list: async (path) => engine.query(path),
    reset: async () => engine.clear(),
  };
}

/**
 * Every case shares the one emulator, so isolation rests on reset. Values are converted both ways
 * between the SDK's types and the app's own, which lets the same assertions run on both homes.
 */
function adminBackend(db: Firestore, emu: RunningEmulator): Backend {
  return {
    store: adminSiteStore(db),
    put: async (path, data) => {
      await db.doc(path).set(docToAdmin(data));
    },
    get: async (path) => {
      const snap = await db.doc(path).get();
      // A missing document must read as undefined, as on the local engine, and not as an empty
      // map.
      return snap.exists ? docFromAdmin(snap.data() ?? {}) : undefined;
    },
    list: async (path) =>
      (await db.collection(path).get()).docs.map((d) => ({
        id: d.id,
        data: docFromAdmin(d.data()),
      })),
    reset: () => emu.clear(),
  };
}

/**
 * The judgements are handed their time, so ages are exact and do not depend on when the test runs.
 * Months count from 0: this is 21 December 2026.
 */
const now = new Date(Date.UTC(2026, 11, 21, 10, 2, 0));
const city = 'dubai';
const event = 'ev1';
const booking = `events/${city}/markets/${event}/booking`;
const session = { cityid: city, eventid: event, sessionid: 's1' };
const q = { ...session, userid: 'u1' };

/** Eleven tables and nine services: more than any limit of the client's own writes. */
const TABLES = Array.from({ length: 11 }, (_, i) => i + 1);
const SERVICES = Array.from({ length: 9 }, (_, i) => ({
  title: `Service ${i + 1}`,
  price: 10 + i,
}));

/**
 * By default a live hold of u1 in session s1, 60 s old against the limit of 240 s. Fields in over
 * are spread last and so replace the defaults.
 */
function hold(n: number, over: DocData = {}): DocData {
  return {
    tablenumber: n,
    sectionid: 'sec1',
    ispaid: false,
    userid: 'u1',
    actiondatetime: new Date(now.getTime() - 60_000),
    paymentref: '',
    url: '',
    sessionid: 's1',
    // Forged fees: the site prices from the catalogue, never from the hold.
    services: SERVICES.map((s) => s.title),
    servicesfees: SERVICES.map(() => 0),
    ...over,
  };
}

/**
 * Clears the store, then lays out one event, the catalogue, the holds and the counter. Without
 * options the counter stands at 7, so the first order is number 8; null leaves the counter
 * document out altogether. The disabled service and x1, another user's hold on table 40, are there
 * in every case.
 */
async function seed(b: Backend, opts: { counter?: number | null; holds?: DocData[] } = {}) {
  await b.reset();
  await b.put(`events/${city}/markets/${event}`, {
    name: 'Winter Market',
    from: new Date(Date.UTC(2026, 11, 25, 12)),
    tableprice: 100,
  });
  await Promise.all(SERVICES.map((s, i) => b.put(`services/sv${i}`, { ...s, disable: false })));
  await b.put('services/off', { title: 'Gold Stand', price: 999, disable: true });
  const holds = opts.holds ?? TABLES.map((n) => hold(n));
  await Promise.all(holds.map((h) => b.put(`${booking}/t${String(h.tablenumber)}`, h)));
  await b.put(`${booking}/x1`, hold(40, { userid: 'u2', sessionid: 's2' }));
  if (opts.counter !== null)
    await b.put('counters/orders', { count: opts.counter ?? 7, session: '' });
}

/**
 * Eleven tables at 100 make 1100 and the services at 10 to 18 add 126, so 1226.
 */
const AMOUNT = 11 * 100 + SERVICES.reduce((a, s) => a + s.price, 0);
const year = now.getUTCFullYear();

/** What a paid session left in the store, the order's generated id and time set aside. */
async function outcome(b: Backend) {
  const orders = await b.list('orders');
  // Chosen by session and not by user, so a hold of another account under s1 is included while x1
  // is not.
  const holds = (await b.list(booking)).filter((h) => h.data.sessionid === 's1');
  return {
    counter: await b.get('counters/orders'),
    claim: await b.get('sessions/s1'),
    orders: orders.map((o): DocData => ({ ...o.data, postedDateTime: null })),
    orderIds: orders.map((o) => o.id),
    paid: holds.map((h) => [h.data.ispaid, h.data.paymentref]),
  };
}

/**
 * Takes a function and not a ready backend, because the cases are registered before the emulator's
 * hook has run. Each case calls it once it is running.
 */
function cases(name: string, backend: () => Backend) {
  describe(`the site's judgements on ${name}`, () => {
    it('pays 11 tables and 9 services online at catalogue prices, numbered from the counter', async () => {
      const b = backend();
      await seed(b);
      const paid = await payOnline(b.store, now, q, 'TVR-REF');
      assert.ok(paid.ok);
      assert.equal(paid.number, `${year}/8`);
      const o = await outcome(b);
      // The counter moves from 7 to 8 and keeps the session it last gave a number to.
      assert.deepEqual(o.counter, { count: 8, session: 's1' });
      // The claim is stored under the session id and names the order made for it, which ties the
      // session to a single order.
      assert.deepEqual(o.claim, {
        userid: 'u1',
        orderid: paid.orderId,
        cityid: city,
        eventid: event,
      });
      assert.deepEqual(o.orderIds, [paid.orderId]);
      // The amount is 1226 although each hold states fees of 0. Tables follow the text order of
      // their ids, so t10 and t11 come before t2: 1, 10, 11, 2 and on to 9.
      assert.deepEqual(o.orders, [
        {
          amount: AMOUNT,
          method: 'Online',
          number: `${year}/8`,
          postedDateTime: null,
          services: SERVICES.map((s) => `${s.title} ${s.price}`),
          // In the store's order of the holds' ids, as the app's own order lists them.
          tables: [...TABLES].sort((a, b) => (`t${a}` < `t${b}` ? -1 : 1)),
          title: 'Winter Market 25/12/2026',
          userid: 'u1',
          eventid: event,
        },
      ]);
      assert.deepEqual(
        o.paid,
        TABLES.map(() => [true, 'TVR-REF']),
      );
      // The other user's hold in the same event stays unpaid.
      assert.equal((await b.get(`${booking}/x1`))?.ispaid, false);
    });

    it('confirms cash with the same documents, and a retry answers the same order', async () => {
      const b = backend();
      await seed(b);
      const first = await confirmCash(b.store, now, 'u1', session, TABLES);
      assert.ok(first.ok && !first.already);
      // The same call once more, as after a lost answer. It gives back the first order's id with
      // already set, and number is null because no new one was drawn.
      const again = await confirmCash(b.store, now, 'u1', session, TABLES);
      assert.deepEqual(again, { ok: true, orderId: first.orderId, number: null, already: true });
      const o = await outcome(b);
      assert.equal(o.orders.length, 1);
      assert.equal(o.orders[0].amount, AMOUNT);
      assert.equal(o.orders[0].number, `${year}/8`);
      assert.deepEqual(
        o.paid,
        TABLES.map(() => [true, 'Cash']),
      );
    });

    it('takes whoever pays off the waitlist, online or in cash, and leaves the others waiting', async () => {
      const waitlist = `events/${city}/markets/${event}/waitlist`;
      // Each way of paying gets a backend and a seed of its own, so the second does not meet a
      // session the first has paid.
      for (const pay of [
        (b: Backend) => payOnline(b.store, now, q),
        (b: Backend) => confirmCash(b.store, now, 'u1', session, TABLES),
      ]) {
        const b = backend();
        await seed(b);
        // Both users wait for the same section, so the entry has to be removed by user and not by
        // section.
        for (const u of ['u1', 'u2'])
          await b.put(`${waitlist}/${u}`, {
            userid: u,
            sectionid: 'sec1',
            tables: 1,
            joinedAt: now,
          });
        assert.ok((await pay(b)).ok);
        assert.deepEqual(
          (await b.list(waitlist)).map((w) => w.id),
          ['u2'],
        );
      }
    });

    // Each row holds what is refused, the seed options, the call and the expected code. In the
    // lapsed row one hold is 241 s old beside a fresh one, and that alone refuses the whole
    // payment.
    const refusals: [
      string,
      Parameters<typeof seed>[1],
      (b: Backend) => ReturnType<typeof payOnline>,
      string,
    ][] = [
      ['a missing counter', { counter: null }, (b) => payOnline(b.store, now, q), 'not-set-up'],
      [
        "another user's session",
        {},
        (b) => payOnline(b.store, now, { ...q, userid: 'u2' }),
        'foreign',
      ],
      [
        'a lapsed hold',
        { holds: [hold(1), hold(2, { actiondatetime: new Date(now.getTime() - 241_000) })] },
        (b) => payOnline(b.store, now, q),
        'lapsed',
      ],
      [
        'a service no longer offered',
        { holds: [hold(1, { services: ['Gold Stand'], servicesfees: [999] })] },
        (b) => payOnline(b.store, now, q),
        'service-gone',
      ],
      [
        'a session paid already',
        { holds: [hold(1, { ispaid: true, paymentref: 'Cash' })] },
        (b) => payOnline(b.store, now, q),
        'paid',
      ],
      ['no holds', { holds: [] }, (b) => payOnline(b.store, now, q), 'no-holds'],
      [
        'services that cannot be read',
        { holds: [hold(1, { services: 'Service 1' })] },
        (b) => payOnline(b.store, now, q),
        'unreadable',
      ],
      [
        'an unknown event',
        {},
        (b) => payOnline(b.store, now, { ...q, eventid: 'nope' }),
        'no-event',
      ],
    ];
    for (const [what, fixture, act, code] of refusals) {
      it(`refuses ${what} and writes nothing`, async () => {
        const b = backend();
        await seed(b, fixture);
        // Taken after seeding, so the comparison below covers the counter, the claim, the orders
        // and the paid marks. Within this test the name hides the before hook.
        const before = await outcome(b);
        const r = await act(b);
        // A call that is accepted gives false here, which equals no code, so the case fails.
        assert.equal(!r.ok && r.code, code);
        assert.deepEqual(await outcome(b), before);
      });
    }

    it('names the tables lost to cash, and refuses cash for a session another account claimed', async () => {
      const b = backend();
      // Both tables carry the same session id, but table 2 belongs to u2. Asked to confirm 1 and 2
      // for u1, the site names only table 2 as lost.
      await seed(b, { holds: [hold(1), hold(2, { userid: 'u2' })] });
      assert.deepEqual(await confirmCash(b.store, now, 'u1', session, [1, 2]), {
        ok: false,
        code: 'lost',
        tables: [2],
      });
      // With a claim of u2 in place, even table 1, still held live by u1, cannot be confirmed: a
      // claimed session counts as paid.
      await b.put('sessions/s1', { userid: 'u2', orderid: 'o9', cityid: city, eventid: event });
      const r = await confirmCash(b.store, now, 'u1', session, [1]);
      assert.equal(!r.ok && r.code, 'paid');
      assert.equal((await b.list('orders')).length, 0);
    });

    it("pays the holder's session in cash after another user copied its id, and refuses the copier", async () => {
      const b = backend();
      await seed(b, { holds: [hold(1), hold(2), hold(3, { userid: 'u2' })] });
      // The holder's record gives session s1 to u1. The hold of u2 on table 3 carries the same id,
      // but that does not make u2 an owner of the session.
      await b.put('holders/s1', { userid: 'u1', cityid: city, eventid: event, tablenumber: 1 });
      const theirs = await payOnline(b.store, now, { ...q, userid: 'u2' });
      assert.equal(!theirs.ok && theirs.code, 'foreign');
      // The copied hold does not stand in the way of the real holder: the order lists tables 1 and
      // 2 alone, and table 3 stays unpaid.
      const paid = await confirmCash(b.store, now, 'u1', session, [1, 2]);
      assert.ok(paid.ok);
      const [order] = (await b.list('orders')).map((o) => o.data);
      assert.deepEqual(order.tables, [1, 2]);
      assert.equal((await b.get(`${booking}/t3`))?.ispaid, false);
    });

    it('makes one order when two devices confirm one session at once', async () => {
      const b = backend();
      await seed(b, { holds: [hold(1), hold(2)] });
      // Both calls start before either has finished, so the one that loses has to find the
      // winner's order and answer with it.
      const [x, y] = await Promise.all([
        confirmCash(b.store, now, 'u1', session, [1, 2]),
        confirmCash(b.store, now, 'u1', session, [1, 2]),
      ]);
      assert.ok(x.ok && y.ok);
      assert.equal(x.orderId, y.orderId);
      // Which of the two wins is left open, hence the sort: exactly one made the order and the
      // other found it.
      assert.deepEqual([x.already, y.already].sort(), [false, true]);
      assert.equal((await b.list('orders')).length, 1);
      // The counter went from 7 to 8 and not to 9, so the losing call used up no number.
      assert.equal((await b.get('counters/orders'))?.count, 8);
    });

    it('gives sessions paid at the same moment different numbers', async () => {
      const b = backend();
      // Three sessions with one table each, two of u1 and one of u3, all drawing from the same
      // counter.
      await seed(b, {
        holds: [hold(1), hold(2, { sessionid: 's3' }), hold(3, { sessionid: 's4', userid: 'u3' })],
      });
      const results = await Promise.all([
        payOnline(b.store, now, q),
        confirmCash(b.store, now, 'u1', { ...session, sessionid: 's3' }, [2]),
        payOnline(b.store, now, { ...q, sessionid: 's4', userid: 'u3' }),
      ]);
      assert.ok(results.every((r) => r.ok));
      const numbers = (await b.list('orders')).map((o) => o.data.number).sort();
      // Sorted as text, so 10 comes before 8 and 9. Who gets which number is not fixed, only that
      // 8, 9 and 10 are each given once.
      assert.deepEqual(numbers, [`${year}/10`, `${year}/8`, `${year}/9`]);
      assert.equal((await b.get('counters/orders'))?.count, 10);
    });

    it('lets a section change only where no held or paid table moves', async () => {
      const b = backend();
      await seed(b, { holds: [hold(3)] });
      const corners = [
        new GeoPoint(25, 55),
        new GeoPoint(25, 55.001),
        new GeoPoint(25.001, 55.001),
      ];
      const section = (rows: string[]): DocData => ({
        order: 1,
        title: 'A',
        tablesposition: rows,
        points: corners,
      });
      const at = { cityid: city, eventid: event, sectionid: 'sec1' };
      const op = { operator: true };
      await b.put(`events/${city}/markets/${event}/section/sec1`, section(['11111']));
      // The rows run in order on one store, so the first leaves '111111' as the plan the others
      // are judged against. In '1011111' the 0 is a gap: the third place becomes table 2, and
      // number 3 moves to the fourth place while it is held. The vendor's row only adds a table at
      // the end, so the role is what refuses it. The last row lacks tablesposition and points.
      const cases: [string, DocData | null, { operator: boolean }, string | true][] = [
        ['a table added at the end', section(['111111']), op, true],
        ['table 3 (held) renumbered by a gap before it', section(['1011111']), op, 'layout'],
        ['the section removed under its held table', null, op, 'layout'],
        ['by a vendor', section(['1111111']), { operator: false }, 'not-operator'],
        ['in a shape the app cannot read', { order: 1, title: 'A' }, op, 'bad-section'],
      ];
      for (const [what, next, who, expected] of cases) {
        const r = await saveSection(b.store, now, who, at, next);
        assert.equal(r.ok ? true : r.code, expected, what);
      }
      // Only the first row was stored; the four refused ones left the section as it was.
      const stored = await b.get(`events/${city}/markets/${event}/section/sec1`);
      assert.deepEqual(stored?.tablesposition, ['111111']);
    });

    it("keeps every section's table range as the plan numbers it", async () => {
      const b = backend();
      await seed(b, { holds: [] });
      const S = `events/${city}/markets/${event}/section`;
      const corners = [new GeoPoint(25, 55), new GeoPoint(25, 55.001), new GeoPoint(25.001, 55)];
      // Each 1 in a row is a table and each 0 a gap, so '1101' counts three tables.
      const plan = (order: number, rows: string[]): DocData => ({
        order,
        title: `S${order}`,
        tablesposition: rows,
        points: corners,
      });
      // An older document without its range, after the one being saved.
      await b.put(`${S}/late`, plan(3, ['111']));
      const at = (sectionid: string) => ({ cityid: city, eventid: event, sectionid });
      const op = { operator: true };
      const ranges = async () =>
        Object.fromEntries(
          (await b.list(S)).map((d) => [d.id, [d.data.firsttable, d.data.lasttable]]),
        );
      assert.deepEqual(await saveSection(b.store, now, op, at('first'), plan(1, ['1101'])), {
        ok: true,
      });
      // The first section takes 1 to 3, and the three tables of the later one follow as 4 to 6.
      // Saving one section thus also writes the range of another that was not part of the call.
      assert.deepEqual(await ranges(), { first: [1, 3], late: [4, 6] });
      // A section put between them moves the later one's numbers on.
      await saveSection(b.store, now, op, at('mid'), plan(2, ['11', '11']));
      // Two rows of two make four tables, 4 to 7, which pushes the later section to 8 to 10.
      assert.deepEqual(await ranges(), { first: [1, 3], mid: [4, 7], late: [8, 10] });
      // Removing the middle section closes the gap, and the later one returns to 4 to 6.
      await saveSection(b.store, now, op, at('mid'), null);
      assert.deepEqual(await ranges(), { first: [1, 3], late: [4, 6] });
    });

    it('stamps an order at the gate once, for operators only', async () => {
      const b = backend();
      await seed(b);
      await b.put('orders/o1', { userid: 'u1', amount: 100 });
      const op = { email: 'gate@example.com', operator: true };
      const first = await stampGate(b.store, now, op, 'o1', 'checkIn');
      assert.deepEqual(first, { ok: true, stamp: { at: now, by: op.email }, already: false });
      const later = new Date(now.getTime() + 60_000);
      // A second operator a minute later gets the first stamp back, with its time and its email,
      // and nothing is overwritten.
      const second = await stampGate(
        b.store,
        later,
        { ...op, email: 'b@example.com' },
        'o1',
        'checkIn',
      );
      assert.deepEqual(second, { ok: true, stamp: { at: now, by: op.email }, already: true });
      const vendor = await stampGate(
        b.store,
        now,
        { email: 'u1@example.com', operator: false },
        'o1',
        'cashReceived',
      );
      assert.equal(!vendor.ok && vendor.code, 'not-operator');
      const missing = await stampGate(b.store, now, op, 'nope', 'checkIn');
      assert.equal(!missing.ok && missing.code, 'no-order');
      const order = await b.get('orders/o1');
      // The vendor's refused call left no trace on the order.
      assert.equal(order?.cashReceivedAt, undefined);
      assert.deepEqual(order?.checkedInAt, now);
    });

    const OPERATOR = { email: 'desk@example.com', operator: true };
    /** A paid session of u1 with its pending request to cancel. */
    async function requested(b: Backend, how: 'cash' | 'online') {
      // Goes through the real payment, so the order, the claim and the paid holds are what the
      // site itself writes. Only the request is put in by hand, under the order's id.
      await seed(b);
      const paid =
        how === 'cash'
          ? await confirmCash(b.store, now, 'u1', session, TABLES)
          : await payOnline(b.store, now, q);
      assert.ok(paid.ok);
      const orderId = paid.orderId;
      await b.put(`cancellations/${orderId}`, {
        userid: 'u1',
        orderid: orderId,
        ...session,
        reason: 'Ill',
        requestedAt: now,
        status: 'pending',
      });
      return orderId;
    }
    // A minute after the payment, so a time written by the decision can be told from one written
    // by the payment.
    const later = new Date(now.getTime() + 60_000);

    it('approves a cash request: order cancelled, nothing due, its holds gone in one write; twice is refused', async () => {
      const b = backend();
      const id = await requested(b, 'cash');
      const out = await decideCancellation(b.store, later, OPERATOR, id, 'approve', '');
      // The order was confirmed as cash and never stamped as received, so the refund is of kind
      // none with an amount of 0.
      assert.deepEqual(out, {
        ok: true,
        status: 'approved',
        refund: { kind: 'none', amount: 0 },
        tables: TABLES,
      });
      const order = await b.get(`orders/${id}`);
      assert.deepEqual(
        [order?.cancelledAt, order?.refund, order?.refundAmount],
        [later, 'none', 0],
      );
      // The order's holds are deleted, not just marked unpaid. What is left is x1, the other
      // user's table.
      const left = (await b.list(booking)).map((h) => h.id);
      assert.deepEqual(left, ['x1']);
      const request = await b.get(`cancellations/${id}`);
      assert.deepEqual(
        [request?.status, request?.decidedAt, request?.decidedBy],
        ['approved', later, OPERATOR.email],
      );
      const before = await outcome(b);
      // The text 'No' is a valid reason, so declining is refused because the request is decided
      // and not for want of an answer.
      for (const decision of ['approve', 'decline'] as CancelDecision[]) {
        const again = await decideCancellation(b.store, later, OPERATOR, id, decision, 'No');
        assert.equal(!again.ok && again.code, 'decided');
      }
      assert.deepEqual(await outcome(b), before);
      // The cancellation reaches the gate as well: the order can no longer be checked in.
      const gate = await stampGate(b.store, later, OPERATOR, id, 'checkIn');
      assert.equal(!gate.ok && gate.code, 'cancelled');
    });

    it('approves an online request with its amount to refund through the payment site', async () => {
      const b = backend();
      const id = await requested(b, 'online');
      const out = await decideCancellation(b.store, later, OPERATOR, id, 'approve', '');
      // Here the full 1226 is due, and the same amount is kept on the order.
      assert.deepEqual(out.ok && out.refund, { kind: 'online', amount: AMOUNT });
      assert.equal((await b.get(`orders/${id}`))?.refundAmount, AMOUNT);
    });

    it('declines with the reason the vendor reads, keeping the order and its tables', async () => {
      const b = backend();
      const id = await requested(b, 'cash');
      const before = await outcome(b);
      const out = await decideCancellation(b.store, later, OPERATOR, id, 'decline', ' Too late ');
      // Declining frees nothing, so refund is null and the list of tables is empty.
      assert.deepEqual(out, { ok: true, status: 'declined', refund: null, tables: [] });
      assert.deepEqual(await outcome(b), before);
      const request = await b.get(`cancellations/${id}`);
      // The reason is stored without the blanks around it.
      assert.deepEqual([request?.status, request?.answer], ['declined', 'Too late']);
    });

    it('refuses to approve an order none of whose tables are still booked for it', async () => {
      const b = backend();
      const id = await requested(b, 'cash');
      // Its tables now stand paid for someone else: they are not this order's to free.
      await Promise.all(
        TABLES.map((n) =>
          b.put(`${booking}/t${n}`, hold(n, { userid: 'u2', ispaid: true, paymentref: 'Cash' })),
        ),
      );
      // Taken after the tables changed hands. The new holds keep session s1 and the reference
      // 'Cash', so only the user tells them from the order's own.
      const before = await outcome(b);
      const out = await decideCancellation(b.store, later, OPERATOR, id, 'approve', '');
      assert.equal(!out.ok && out.code, 'no-tables');
      assert.deepEqual(await outcome(b), before);
      // The refused approval leaves the request open, so it can still be decided.
      assert.equal((await b.get(`cancellations/${id}`))?.status, 'pending');
    });

    // Each row holds what is refused, the changes to the operator, the order id (null for the one
    // just paid), the decision, the answer and the expected code. An answer of blanks alone counts
    // as no reason, and an id with a slash is answered as having no request.
    const refused: [
      string,
      Partial<typeof OPERATOR>,
      string | null,
      CancelDecision,
      string,
      string,
    ][] = [
      ['a vendor deciding', { operator: false }, null, 'approve', '', 'not-operator'],
      ['a decision without a request', {}, 'nope', 'approve', '', 'no-request'],
      ['a refusal without a reason', {}, null, 'decline', '  ', 'bad-reason'],
      ['an order id that is a path', {}, 'a/b', 'approve', '', 'no-request'],
    ];
    for (const [what, who, orderId, decision, answer, code] of refused) {
      it(`refuses ${what} and writes nothing`, async () => {
        const b = backend();
        const id = await requested(b, 'cash');
        const before = await outcome(b);
        // Read separately because outcome does not cover the cancellations.
        const request = await b.get(`cancellations/${id}`);
        const out = await decideCancellation(
          b.store,
          later,
          { ...OPERATOR, ...who },
          orderId ?? id,
          decision,
          answer,
        );
        assert.equal(!out.ok && out.code, code);
        assert.deepEqual(await outcome(b), before);
        assert.deepEqual(await b.get(`cancellations/${id}`), request);
      });
    }
  });
}

cases('the local cloud', localBackend);

/**
 * Looked up while the file loads, because whether to skip must be known when the suite is
 * registered.
 */
const emulatorPath = findFirestoreEmulator()?.path;
describe(
  'on the Firestore emulator',
  { skip: emulatorPath ? false : 'no Firestore emulator here' },
  () => {
    let emu: RunningEmulator;
    let app: App;
    let db: Firestore;
    before(async () => {
      emu = await startFirestoreEmulator(emulatorPath as string);
      // The Admin SDK takes the emulator's address from this variable, so it is set before the
      // Firestore client is made.
      process.env.FIRESTORE_EMULATOR_HOST = `${emu.host}:${emu.port}`;
      // Named with the process id, so it is an app of its own and not the SDK's default one.
      app = initializeApp({ projectId: emu.projectId }, `contract-${process.pid}`);
      db = getFirestore(app);
    });
    after(async () => {
      // The client goes first, while the emulator it is connected to still runs.
      await deleteApp(app);
      await emu.stop();
    });
    // The arrow function delays reading db and emu until a case runs; at registration neither has
    // a value yet.
    cases('the Admin SDK', () => adminBackend(db, emu));
  },
);
