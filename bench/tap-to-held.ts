// Tap to held on the local cloud: from a vendor's tap on a free table until
// the plan's own live listener on the section's bookings has the vendor's
// hold, through the same `tryHold` the plan calls. "Before" puts back the
// uniform 0–999 ms wait the plan used to draw ahead of every hold; "after" is
// the plan as it is now, with no wait.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { startCloud } from '../cloud/server';
import { holdDocument } from '../src/Models/booking';
import { bookingCollection, tryHold } from '../src/Models/actions/bookingActions';
import { sectionBookings } from '../src/Models/paths';
import { createLocalStore, type SocketFactory } from '../src/Screen/Services/store/local';
import { serverTimestamp, type QuerySnapshot } from '../src/store-core/types';
import { benchPort } from './ports';

/** Taps per variant; the "before" one waits half a second a tap on average. */
const TAPS = Number(process.env.TAP_TO_HELD_TAPS ?? 40);
const WARMUP = 5;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const formerWait = () => Math.floor(Math.random() * 1000);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tap-to-held-'));
  const cloud = await startCloud({ port: benchPort(), dataDir, quiet: true });
  const token = cloud.ctx.tokens.signIdToken({
    uid: 'vendor',
    email: 'vendor@x.ae',
    email_verified: true,
  });
  const store = createLocalStore({
    url: cloud.url,
    getIdToken: async () => token,
    WebSocketImpl: WebSocket as unknown as SocketFactory,
  });
  const total = 2 * (WARMUP + TAPS);
  cloud.ctx.engine.set('events/dubai/markets/tap', {
    name: 'Tap',
    tableprice: 100,
    closingdatetime: new Date(Date.now() + 86_400_000),
  });
  cloud.ctx.engine.set('events/dubai/markets/tap/section/hall', {
    order: 1,
    title: 'Hall',
    tablesposition: ['1'.repeat(total)],
  });
  const bookings = bookingCollection('dubai', 'tap');
  const recorded = new Set<string>();

  let waiting: { n: number; done: (at: number) => void } | null = null;
  const off = store.listen(sectionBookings('dubai', 'tap', 'hall'), (snap: QuerySnapshot) => {
    if (!waiting) return;
    const w = waiting;
    const held = snap.docs.some(
      (d) => d.get('tablenumber') === w.n && d.get('userid') === 'vendor',
    );
    if (held) {
      waiting = null;
      w.done(performance.now());
    }
  });
  await store.getDocs(bookings);

  let n = 0;
  async function taps(wait: () => number): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < WARMUP + TAPS; i += 1) {
      n += 1;
      const table = n;
      const seen = new Promise<number>((done) => {
        waiting = { n: table, done };
      });
      const t0 = performance.now();
      const ms = wait();
      if (ms > 0) await sleep(ms);
      const outcome = await tryHold(
        store,
        bookings,
        table,
        holdDocument(table, 'hall', 'vendor', 'session', serverTimestamp()),
        recorded,
      );
      if (outcome !== 'held') throw new Error(`table ${table}: ${JSON.stringify(outcome)}`);
      const at = await seen;
      if (i >= WARMUP) out.push(at - t0);
    }
    return out.sort((a, b) => a - b);
  }
  const after = await taps(() => 0);
  const before = await taps(formerWait);
  off();
  store.close();
  await cloud.stop();
  rmSync(dataDir, { recursive: true, force: true });

  const line = (name: string, xs: number[]) =>
    `${name}: median ${percentile(xs, 50).toFixed(1)} ms, 99th percentile ${percentile(xs, 99).toFixed(1)} ms, slowest ${xs[xs.length - 1].toFixed(1)} ms`;
  console.log(`${TAPS} taps per variant (after ${WARMUP} not counted), one WebSocket client`);
  console.log(line('tap to held, before (random wait of 0–999 ms)', before));
  console.log(line('tap to held, after (no wait)', after));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
