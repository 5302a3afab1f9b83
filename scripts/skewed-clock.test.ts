// Phones whose clocks are ten minutes ahead or behind, against the local cloud
// and its shiftable clock: they hold tables (stamped by the server), see
// another's hold lapse at the server's 240 s, and their own holds are seen
// lapsing at the server's 240 s by a phone with a correct clock.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { startCloud, type Cloud } from '../cloud/server';
import { holdDocument, sortPlanUpdate, type RawDoc } from '../src/Models/booking';
import { bookingCollection, holdTable } from '../src/Models/actions/bookingActions';
import { createServerClock, learnFromBookings, type ServerClock } from '../src/Models/serverClock';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import { serverTimestamp } from '../src/store-core/types';

const MIN = 60_000;
const bookings = bookingCollection('dubai', 'e1');

/**
 * One simulated phone: hold fills its sent times, and lapsedSeenBy reads them back together with
 * its clock, so both helpers must be given the same object.
 */
interface Phone {
  uid: string;
  store: LocalStore;
  clock: ServerClock;
  /**
   * Table number to the phone's own time just before that hold was sent, in its skewed clock and
   * not the server's.
   */
  sent: Map<number, Date>;
  local(): Date;
  /** Its sessions already recorded as its own. */
  recorded: Set<string>;
}

describe('phones with clocks ten minutes off', () => {
  let cloud: Cloud;
  const stores: LocalStore[] = [];
  before(async () => {
    cloud = await startCloud({ memory: true, quiet: true });
  });
  after(async () => {
    stores.forEach((s) => s.close());
    await cloud.stop();
  });

  // The skew, in milliseconds, is added to the cloud's clock and not to the machine's, so moving
  // the cloud moves the phone too and the gap between them stays 600 s. The store is kept in the
  // list so that the after hook can close it.
  function phone(uid: string, skew: number): Phone {
    const token = cloud.ctx.tokens.signIdToken({ uid, email: `${uid}@x.ae`, email_verified: true });
    const store = createLocalStore({
      url: cloud.url,
      getIdToken: async () => token,
      WebSocketImpl: WebSocket as unknown as SocketFactory,
    });
    stores.push(store);
    const local = () => new Date(cloud.ctx.clock.now().getTime() + skew);
    return {
      uid,
      store,
      clock: createServerClock(local),
      sent: new Map(),
      local,
      recorded: new Set<string>(),
    };
  }

  // The send time is noted before the request leaves. The document carries serverTimestamp() in
  // place of a date, so the phone's wrong time never enters the booking.
  async function hold(p: Phone, n: number) {
    p.sent.set(n, p.local());
    return holdTable(
      p.store,
      bookings,
      n,
      holdDocument(n, 's1', p.uid, `sess-${p.uid}`, serverTimestamp()),
      p.recorded,
    );
  }

  /** What the phone's plan makes of the collection now: the lapsed holds it would remove. */
  async function lapsedSeenBy(p: Phone): Promise<string[]> {
    const snap = await p.store.getDocs(bookings);
    const docs: RawDoc[] = snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
    // Learning has to come before the sort below, which judges ages by p.clock.now().
    learnFromBookings(
      p.clock,
      docs,
      { userid: p.uid, sessionid: `sess-${p.uid}`, sent: p.sent },
      p.local(),
    );
    return sortPlanUpdate(docs, 's1', p.clock.now()).lapsed;
  }

  for (const skew of [10 * MIN, -10 * MIN]) {
    it(`a phone ${skew > 0 ? 'ahead' : 'behind'} by ten minutes holds, and lapses are judged at the server's 240 s`, async () => {
      // Both runs share one cloud, and the first leaves its clock at 242 s with tables 1 and 2
      // held, so both are put back before anything is seeded.
      cloud.ctx.engine.clear();
      cloud.ctx.clock.setOffset(0);
      cloud.ctx.engine.set('events/dubai/markets/e1', {
        name: 'Winter',
        tableprice: 100,
        closingdatetime: new Date(Date.now() + 86_400_000),
      });
      cloud.ctx.engine.set('events/dubai/markets/e1/section/s1', {
        order: 1,
        title: 'A',
        tablesposition: ['1111'],
      });
      // The skew is part of the uid, so the two runs use different accounts.
      const skewed = phone(`skewed${skew}`, skew);
      const right = phone(`right${skew}`, 0);
      assert.equal(await hold(skewed, 1), true, 'the skewed phone holds a table');
      assert.equal(await hold(right, 2), true);
      // Five seconds allow for a slow run, yet are far below the 600 s by which a stamp taken from
      // the phone's own clock would be off.
      const stamp = cloud.ctx.engine.get(`${bookings.path}/t1`)?.actiondatetime;
      assert.ok(
        stamp instanceof Date &&
          Math.abs(stamp.getTime() - cloud.ctx.clock.now().getTime()) < 5_000,
        'stamped by the server',
      );

      // Both learn the server's clock from their own holds.
      assert.deepEqual(await lapsedSeenBy(skewed), []);
      assert.deepEqual(await lapsedSeenBy(right), []);

      // The holds were made at offset 0 and real time runs on as well, so 239 s leaves about a
      // second for the test itself before the limit of 240 s.
      cloud.ctx.clock.setOffset(239_000);
      assert.deepEqual(await lapsedSeenBy(skewed), [], 'live before 240 s');
      assert.deepEqual(await lapsedSeenBy(right), []);
      // Two seconds past the limit, at which both phones have to name both tables, whoever holds
      // them.
      cloud.ctx.clock.setOffset(242_000);
      assert.deepEqual(
        (await lapsedSeenBy(skewed)).sort(),
        ['t1', 't2'],
        'the skewed phone sees both lapse',
      );
      assert.deepEqual(
        (await lapsedSeenBy(right)).sort(),
        ['t1', 't2'],
        "the skewed phone's hold is seen lapsed by others",
      );
    });
  }
});
