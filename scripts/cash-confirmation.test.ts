// The cash confirmation against real access rules: two devices of one user
// confirming one session, a confirmation after the hold lapsed and another
// vendor re-held the table, and a retry after an unanswered confirmation. On
// the local cloud and, where it is installed, on the official emulator with
// firestore.rules loaded.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { setLogLevel } from 'firebase/firestore';
import WebSocket from 'ws';

import { startCloud, type Cloud } from '../cloud/server';
import { holdDocument } from '../src/Models/booking';
import { bookingCollection, holdTable } from '../src/Models/actions/bookingActions';
import {
  TablesLostError,
  placeCashOrder,
  type CashOrderInput,
} from '../src/Models/actions/checkoutActions';
import { createFirebaseStore } from '../src/Screen/Services/store/firebase';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import {
  StoreError,
  collection,
  doc,
  query,
  serverTimestamp,
  where,
  type DocData,
  type DocumentStore,
} from '../src/store-core/types';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators/firestore';

/**
 * Runs one list of cases against two backends, each of which resets its data to the same small
 * catalogue when a case asks for it. A case takes holds through a user's store or seeds them past
 * the rules, confirms them with placeCashOrder, then reads the orders past the rules to see what
 * was really written. Where the hosted flag is set, the cases that expect an order are skipped and
 * one expecting a refusal is added. The local suite also has a case of its own that moves the
 * server's clock.
 */
const EV = 'events/dubai/markets/e1';
const B = `${EV}/booking`;

/**
 * Built anew on each call, so the closing time lies a day ahead of the case that uses it. The
 * cases rely on its numbers: ten tables in section s1, 100 a table, 50 for Power, and an order
 * counter at 0.
 */
function catalogue(): Record<string, DocData> {
  return {
    'events/dubai': { city: 'Dubai', disable: false },
    [EV]: {
      name: 'Winter',
      disable: false,
      tableprice: 100,
      from: new Date(Date.UTC(2025, 0, 5)),
      closingdatetime: new Date(Date.now() + 86_400_000),
    },
    [`${EV}/section/s1`]: {
      order: 1,
      title: 'A',
      tablesposition: ['1111111111'],
      firsttable: 1,
      lasttable: 10,
    },
    'services/sv1': { title: 'Power', price: 50, disable: false },
    'counters/orders': { count: 0, session: '' },
  };
}

/**
 * Makes a hold with a chosen time, for seeding past the rules. Holds taken through holdAll carry
 * the server's own stamp and so can't start out already lapsed.
 */
const hold = (uid: string, n: number, sessionid: string, at: Date): DocData => ({
  ...holdDocument(n, 's1', uid, sessionid, at),
  tablenumber: n,
});

interface Backend {
  /** A store acting as this user (verified). */
  storeOf(uid: string): DocumentStore;
  /** Writes documents past the rules (the test's own set-up). */
  seed(docs: Record<string, DocData>): Promise<void>;
  /** Every order document, read past the rules. */
  orders(): Promise<DocData[]>;
  /**
   * The time by which the age of a hold is reckoned in the cases; seeded stamps are set back from
   * it.
   */
  serverNow(): Date;
}

/**
 * Builds the input as the app would after checkout. The amount covers tables only, so two tables
 * give 200, and services stay empty even when the bookings have some. Without a store argument a
 * new one is made for the user, which acts as another client of the same account.
 */
function confirmation(
  b: Backend,
  uid: string,
  sessionid: string,
  tables: number[],
  store = b.storeOf(uid),
): CashOrderInput {
  return {
    store,
    cityid: 'dubai',
    eventid: 'e1',
    sessionid,
    uid,
    event: { id: 'e1', name: 'Winter', from: new Date(Date.UTC(2025, 0, 5)), tableprice: 100 },
    order: {
      id: '',
      amount: tables.length * 100,
      postedDateTime: new Date(),
      title: '',
      tables,
      number: '',
      services: [],
    },
    serverNow: () => b.serverNow(),
  };
}

/** Holds tables through the app's own road (server-stamped create on `t<n>`). */
async function holdAll(store: DocumentStore, uid: string, sessionid: string, tables: number[]) {
  // A new set for each call, so nothing recorded for one session carries over to another.
  const recorded = new Set<string>();
  for (const n of tables) {
    const ok = await holdTable(
      store,
      bookingCollection('dubai', 'e1'),
      n,
      holdDocument(n, 's1', uid, sessionid, serverTimestamp()),
      recorded,
    );
    // Stops the case here if a hold was not won; otherwise a later refusal could come from the
    // missing hold and not from what the case is about.
    assert.ok(ok, `hold of table ${n}`);
  }
}

/**
 * `hosted`: on Firebase the site writes orders (its own cases run in
 * site/judge.contract.test.ts on both stores) and the rules refuse the app's.
 */
function cases(backend: () => Backend, hosted = false) {
  if (hosted)
    it("the rules refuse the app's own cash order, writing nothing: the site makes it", async () => {
      const b = backend();
      const store = b.storeOf('alice');
      await holdAll(store, 'alice', 'sess-1', [1, 2]);
      await assert.rejects(
        placeCashOrder(confirmation(b, 'alice', 'sess-1', [1, 2]), 1),
        (e) => e instanceof StoreError && e.code === 'permission-denied',
      );
      assert.equal((await b.orders()).length, 0);
    });
  // Skipped cases still appear in the report, which shows that they exist but don't run on this
  // backend.
  const written = hosted ? it.skip : it;
  written(
    'two devices of one user confirming one session at once make exactly one order',
    async () => {
      // Calling the factory is what resets the data, so each case does it once, at its start.
      const b = backend();
      const phone = b.storeOf('alice');
      const tablet = b.storeOf('alice');
      await holdAll(phone, 'alice', 'sess-1', [1, 2]);
      const [x, y] = await Promise.all([
        placeCashOrder(confirmation(b, 'alice', 'sess-1', [1, 2], phone)),
        placeCashOrder(confirmation(b, 'alice', 'sess-1', [1, 2], tablet)),
      ]);
      // Both calls must succeed with the same order: the slower device is given the existing one,
      // not an error.
      assert.equal(x.orderId, y.orderId);
      const orders = await b.orders();
      assert.equal(orders.length, 1);
      assert.deepEqual(orders[0].tables, [1, 2]);
      // The catalogue's counter starts at 0, so the first order of the year is number 1. The year
      // is taken in UTC.
      assert.equal(orders[0].number, `${b.serverNow().getUTCFullYear()}/1`);
    },
  );

  written('a session of ten tables with a service is confirmed as one order', async () => {
    const b = backend();
    const store = b.storeOf('alice');
    await holdAll(store, 'alice', 'sess-10', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Puts the service on each of the ten booking documents, as the confirmation input itself
    // names none.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      await store.update(doc(bookingCollection('dubai', 'e1'), `t${n}`), {
        services: ['Power'],
        servicesfees: [50],
      });
    const placed = await placeCashOrder(
      confirmation(b, 'alice', 'sess-10', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
    );
    const order = (await store.getDoc(doc(collection('orders'), placed.orderId))).data();
    // Ten tables at 100 plus Power at 50 make 1050: the fee counts once for the order, though all
    // ten bookings carry it. The input said 1000, so the stored amount is not simply copied from
    // it.
    assert.equal(order?.amount, 1050);
    assert.deepEqual(order?.services, ['Power 50']);
  });

  it('a confirmation after the hold lapsed and another vendor re-held the table is refused and writes nothing', async () => {
    const b = backend();
    // 300 seconds back, beyond the 240 seconds a hold lasts.
    const lapsedAt = new Date(b.serverNow().getTime() - 300_000);
    await b.seed({ [`${B}/t3`]: hold('alice', 3, 'sess-2', lapsedAt) });
    const bob = b.storeOf('bob');
    // bob's plan removes the lapsed hold and takes the table.
    await bob.delete(doc(bookingCollection('dubai', 'e1'), 't3'));
    await holdAll(bob, 'bob', 'sess-bob', [3]);
    // The error must name the lost table, not just report a failure.
    await assert.rejects(placeCashOrder(confirmation(b, 'alice', 'sess-2', [3])), (e) => {
      assert.ok(e instanceof TablesLostError);
      assert.deepEqual(e.tables, [3]);
      return true;
    });
    assert.equal((await b.orders()).length, 0);
    // Bob's hold has to come through untouched: still one document, still his and still unpaid.
    const t3 = await bob.getDocs(query(bookingCollection('dubai', 'e1'), where('tablenumber', 3)));
    assert.equal(t3.size, 1);
    assert.equal(t3.docs[0].get('userid'), 'bob');
    assert.equal(t3.docs[0].get('ispaid'), false);
  });

  it("the rules refuse a confirmation that skips the app's own check of a lapsed hold", async () => {
    const b = backend();
    await b.seed({
      [`${B}/t4`]: hold('alice', 4, 'sess-3', new Date(b.serverNow().getTime() - 300_000)),
    });
    // A client that believes the hold is live still gets nothing written.
    const input = {
      ...confirmation(b, 'alice', 'sess-3', [4]),
      // The client's clock runs 200 seconds behind the server's. The hold was stamped 300 seconds
      // ago, so it looks 100 seconds old here and passes the app's 240 second check, leaving the
      // refusal to the rules.
      serverNow: () => new Date(b.serverNow().getTime() - 200_000),
    };
    // The error code tells who refused: permission-denied comes from the rules, whereas the app's
    // own check would throw TablesLostError.
    await assert.rejects(
      placeCashOrder(input, 2),
      (e) => e instanceof StoreError && e.code === 'permission-denied',
    );
    assert.equal((await b.orders()).length, 0);
  });

  written(
    'a retry after an unanswered confirmation finds the order already made and adds none',
    async () => {
      const b = backend();
      const store = b.storeOf('alice');
      await holdAll(store, 'alice', 'sess-4', [5]);
      // Behaves like the real store except in commit, so reads made through it still show the true
      // state.
      const lossy: DocumentStore = {
        ...store,
        // The writes go through before the error is thrown. The client sees a failure although the
        // order exists, which is the state the retry has to recognise.
        commit: async (writes) => {
          await store.commit(writes);
          throw new StoreError('unavailable', 'the answer was lost');
        },
      };
      await assert.rejects(placeCashOrder(confirmation(b, 'alice', 'sess-4', [5], lossy), 1));
      const retry = await placeCashOrder(confirmation(b, 'alice', 'sess-4', [5], store));
      // The flag shows that the retry found the earlier order; the count below shows that it added
      // no second one.
      assert.equal(retry.already, true);
      const orders = await b.orders();
      assert.equal(orders.length, 1);
      const mine = await store.getDoc(doc(collection('orders'), retry.orderId));
      assert.deepEqual(mine.get('tables'), [5]);
    },
  );
}

describe('cash confirmation under the access rules', () => {
  describe('local cloud', () => {
    let cloud: Cloud;
    // Collects the stores made by every case, so their connections can be closed together before
    // the cloud stops.
    const stores: LocalStore[] = [];
    let current: Backend | null = null;
    before(async () => {
      cloud = await startCloud({ memory: true, quiet: true });
    });
    after(async () => {
      stores.forEach((s) => s.close());
      await cloud.stop();
    });
    // One cloud serves the whole suite, so each call empties the engine and writes the catalogue
    // again. The clock is not reset here; a case that moves it must put it back.
    const backend = (): Backend => {
      cloud.ctx.engine.clear();
      for (const [path, data] of Object.entries(catalogue())) cloud.ctx.engine.set(path, data);
      current = {
        storeOf(uid) {
          const token = cloud.ctx.tokens.signIdToken({
            uid,
            email: `${uid}@x.ae`,
            email_verified: true,
          });
          const s = createLocalStore({
            url: cloud.url,
            getIdToken: async () => token,
            WebSocketImpl: WebSocket as unknown as SocketFactory,
          });
          stores.push(s);
          return s;
        },
        async seed(docs) {
          // Writes straight into the engine, without going through a client store and its access
          // rules.
          for (const [path, data] of Object.entries(docs)) cloud.ctx.engine.set(path, data);
        },
        async orders() {
          return cloud.ctx.engine.query('orders').map((d) => d.data);
        },
        // Reads the cloud's clock, not the machine's, so a shifted offset also reaches the
        // confirmation's own check.
        serverNow: () => cloud.ctx.clock.now(),
      };
      return current;
    };
    cases(backend);

    it("a phone 10 minutes off sees its hold lapse at the server's 240 s, and its confirmation is refused after", async () => {
      const b = backend();
      const store = b.storeOf('alice');
      await holdAll(store, 'alice', 'sess-5', [6]);
      const stamp = (
        await store.getDocs(query(bookingCollection('dubai', 'e1'), where('tablenumber', 6)))
      ).docs[0].get('actiondatetime');
      assert.ok(stamp instanceof Date);
      // Allows five seconds between the write and this comparison.
      assert.ok(
        Math.abs(stamp.getTime() - cloud.ctx.clock.now().getTime()) < 5_000,
        'stamped by the server, not the phone',
      );
      // Ages the hold at once to just over 240 seconds, with no real waiting. The confirmation
      // below is built after the shift and reads the same clock, so the app's own check finds the
      // hold lapsed and throws TablesLostError.
      cloud.ctx.clock.setOffset(241_000);
      try {
        await assert.rejects(
          placeCashOrder(confirmation(b, 'alice', 'sess-5', [6])),
          TablesLostError,
        );
        assert.equal((await b.orders()).length, 0);
      } finally {
        // Put back even when an assertion fails, because the cloud and its clock are shared by the
        // suite.
        cloud.ctx.clock.setOffset(0);
      }
    });
  });

  const found = findFirestoreEmulator();
  describe(
    'official Firestore emulator with firestore.rules',
    { skip: found ? false : 'SKIPPED: Firestore emulator not found' },
    () => {
      let emu: RunningEmulator;
      let env: RulesTestEnvironment;
      before(async () => {
        if (!found) return;
        emu = await startFirestoreEmulator(found.path);
        // Transaction retries under contention are expected here.
        setLogLevel('silent');
        env = await initializeTestEnvironment({
          projectId: emu.projectId,
          firestore: {
            host: emu.host,
            port: emu.port,
            rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
          },
        });
      });
      after(async () => {
        // Either value may be unset if the set-up did not get that far, hence the optional calls.
        await env?.cleanup();
        await emu?.stop();
      });
      const seed = (docs: Record<string, DocData>) =>
        env.withSecurityRulesDisabled(async (ctx) => {
          const db = ctx.firestore();
          await Promise.all(Object.entries(docs).map(([path, data]) => db.doc(path).set(data)));
        });
      // Resetting the emulator takes time, but the backend factory returns at once. This promise
      // stands for the reset in progress, and whatever touches the data has to wait for it.
      let ready: Promise<void> = Promise.resolve();
      const backend = (): Backend => {
        ready = env.clearFirestore().then(() => seed(catalogue()));
        const b: Backend = {
          storeOf(uid) {
            // The compat instance of the test kit wraps the modular one our adapter speaks to.
            const compat = env
              .authenticatedContext(uid, { email_verified: true })
              .firestore() as unknown as { _delegate: Firestore };
            const store = createFirebaseStore(compat._delegate);
            // Delays a store method until the reset is done; without it a hold could be written
            // first and then wiped by the clearing. The method is called detached from its store,
            // so it must not depend on `this`. listen is passed on unwrapped and does not wait.
            const waited =
              <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
              async (...a: A) => {
                await ready;
                return f(...a);
              };
            return {
              getDocs: waited(store.getDocs),
              getDoc: waited(store.getDoc),
              listen: store.listen,
              add: waited(store.add),
              set: waited(store.set),
              update: waited(store.update),
              delete: waited(store.delete),
              create: waited(store.create),
              commit: waited(store.commit),
            };
          },
          async seed(docs) {
            // Without this wait the clearing could remove the documents just seeded. The call on
            // the next line reaches the outer seed function, since a method's own name is not in
            // scope inside it.
            await ready;
            await seed(docs);
          },
          async orders() {
            // The rows leave the callback through this variable, because withSecurityRulesDisabled
            // gives back no value of its own.
            let out: DocData[] = [];
            await env.withSecurityRulesDisabled(async (ctx) => {
              const snap = await ctx.firestore().collection('orders').get();
              out = snap.docs.map((d) => d.data() as DocData);
            });
            return out;
          },
          serverNow: () => new Date(),
        };
        return b;
      };
      cases(backend, true);
    },
  );
});
