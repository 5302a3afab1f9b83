// Hold-to-visible latency between two vendors on the local cloud: vendor A's
// hold (one create on the table's id that the cloud makes only while no
// booking has that table number) until vendor B's live listener on the event's
// booking collection has the new document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { startCloud } from '../cloud/server';
import { holdDocument } from '../src/Models/booking';
import { bookingCollection, holdTable } from '../src/Models/actions/bookingActions';
import { createLocalStore, type SocketFactory } from '../src/Screen/Services/store/local';
import { serverTimestamp, type QuerySnapshot } from '../src/store-core/types';
import { benchPort } from './ports';

const HOLDS = Number(process.env.HOLD_LATENCY_HOLDS ?? 200);
/** Holds made first and not counted: the first ones compile the code paths and prepare the statements. */
const WARMUP = 5;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'hold-latency-'));
  const cloud = await startCloud({ port: benchPort(), dataDir, quiet: true });
  const client = (uid: string) => {
    const token = cloud.ctx.tokens.signIdToken({ uid, email: `${uid}@x.ae`, email_verified: true });
    return createLocalStore({
      url: cloud.url,
      getIdToken: async () => token,
      WebSocketImpl: WebSocket as unknown as SocketFactory,
    });
  };
  const a = client('vendor-a');
  const b = client('vendor-b');
  const bookings = bookingCollection('dubai', 'latency');
  const recorded = new Set<string>();
  // The rules want the event and a section whose plan has every table held here.
  cloud.ctx.engine.set('events/dubai/markets/latency', {
    name: 'Latency',
    tableprice: 100,
    closingdatetime: new Date(Date.now() + 86_400_000),
  });
  cloud.ctx.engine.set('events/dubai/markets/latency/section/hall', {
    order: 1,
    title: 'Hall',
    tablesposition: ['1'.repeat(WARMUP + HOLDS)],
  });

  // Timed in the listener itself: the writer's own answer comes later, once the write is on disk.
  let waiting: { n: number; done: (at: number) => void } | null = null;
  const seen = new Set<number>();
  const off = b.listen(bookings, (snap: QuerySnapshot) => {
    for (const d of snap.docs) seen.add(d.get('tablenumber') as number);
    if (waiting && seen.has(waiting.n)) {
      const w = waiting;
      waiting = null;
      w.done(performance.now());
    }
  });
  await b.getDocs(bookings);

  const latencies: number[] = [];
  for (let n = 1; n <= WARMUP + HOLDS; n += 1) {
    const visible = new Promise<number>((done) => {
      waiting = { n, done };
    });
    const t0 = performance.now();
    const won = await holdTable(
      a,
      bookings,
      n,
      holdDocument(n, 'hall', 'vendor-a', 'session-a', serverTimestamp()),
      recorded,
    );
    if (!won) throw new Error(`hold ${n} was refused`);
    const seenAt = await visible;
    if (n > WARMUP) latencies.push(seenAt - t0);
  }
  off();
  a.close();
  b.close();
  await cloud.stop();
  rmSync(dataDir, { recursive: true, force: true });

  latencies.sort((x, y) => x - y);
  console.log(
    `${HOLDS} holds (after ${WARMUP} not counted), cloud on a data folder (SQLite WAL), two WebSocket clients`,
  );
  console.log(
    `hold to visible on the other client: median ${percentile(latencies, 50).toFixed(1)} ms, 99th percentile ${percentile(latencies, 99).toFixed(1)} ms (goal: p99 ≤ 5 ms)`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
