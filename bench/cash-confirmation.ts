// Cash confirmations on the local cloud: each session holds two tables, then
// confirms them as one atomic write (the counter, the session's claim, the
// order and both holds paid), judged by the access rules on the whole write.
// Size: CASH_CONFIRMATIONS.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startCloud } from '../cloud/server';
import { holdDocument } from '../src/Models/booking';
import { bookingCollection, holdTable } from '../src/Models/actions/bookingActions';
import { placeCashOrder } from '../src/Models/actions/checkoutActions';
import { createLocalStore, type SocketFactory } from '../src/Screen/Services/store/local';
import { serverTimestamp } from '../src/store-core/types';
import { benchPort } from './ports';

/**
 * Needs to be a whole number of at least 1: the tables, the loop and the final check are all sized
 * from it, and the percentiles need at least one time to read.
 */
const SESSIONS = Number(process.env.CASH_CONFIRMATIONS ?? 100);

async function main() {
  const cloud = await startCloud({
    port: benchPort(),
    dataDir: mkdtempSync(join(tmpdir(), 'cash-bench-')),
    quiet: true,
  });
  const e = cloud.ctx.engine;
  e.set('events/dubai/markets/bench', {
    name: 'Bench',
    tableprice: 100,
    closingdatetime: new Date(Date.now() + 86_400_000),
    from: new Date(),
  });
  // One row with two tables per session. Session i takes tables 2i + 1 and 2i + 2, so 100 sessions
  // use 1 to 200 and no table is held twice.
  e.set('events/dubai/markets/bench/section/hall', {
    order: 1,
    title: 'Hall',
    tablesposition: ['1'.repeat(SESSIONS * 2)],
  });
  // Starts at zero so that the final count can be compared directly with the number of sessions.
  e.set('counters/orders', { count: 0, session: '' });
  // The uid has to stay the same as the one in the holds and the orders below, since all of them
  // are written through this one signed-in client.
  const token = cloud.ctx.tokens.signIdToken({
    uid: 'vendor',
    email: 'v@x.ae',
    email_verified: true,
  });
  const store = createLocalStore({
    url: cloud.url,
    getIdToken: async () => token,
    WebSocketImpl: WebSocket as unknown as SocketFactory,
  });
  const bookings = bookingCollection('dubai', 'bench');
  const recorded = new Set<string>();
  const times: number[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const tables = [2 * i + 1, 2 * i + 2];
    // The holds are awaited one by one before the clock starts, so their cost stays out of the
    // confirmation's time.
    for (const n of tables)
      await holdTable(
        store,
        bookings,
        n,
        holdDocument(n, 'hall', 'vendor', `s${i}`, serverTimestamp()),
        recorded,
      );
    const t0 = performance.now();
    // The amount is the two tables at the event's price: 2 × 100 = 200.
    await placeCashOrder({
      store,
      cityid: 'dubai',
      eventid: 'bench',
      sessionid: `s${i}`,
      uid: 'vendor',
      event: { id: 'bench', name: 'Bench', from: new Date(), tableprice: 100 },
      order: {
        id: '',
        amount: 200,
        postedDateTime: new Date(),
        title: '',
        tables,
        number: '',
        services: [],
      },
      // Time comes from the cloud's own clock, the one on the side that judges the write.
      serverNow: () => cloud.ctx.clock.now(),
    });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Nearest rank on the sorted times: of 100, the median is index 49 and the 99th percentile index
  // 98, the second slowest.
  const at = (p: number) =>
    times[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)];
  console.log(`${SESSIONS} cash confirmations of two tables, cloud on a data folder (SQLite WAL)`);
  console.log(
    `confirmation: median ${at(50).toFixed(1)} ms, 99th percentile ${at(99).toFixed(1)} ms`,
  );
  // Checks the stored result as well as the speed: a confirmation that left no order, or did not
  // move the counter by one, fails the run here.
  if (e.query('orders').length !== SESSIONS || e.get('counters/orders')?.count !== SESSIONS)
    throw new Error('orders and counter disagree');
  store.close();
  await cloud.stop();
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
