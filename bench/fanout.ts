// Live-query fan-out on the local cloud: one event's booking collection with
// 2,000 documents, 200 clients listening to it, then single writes. Prints the
// delivery latency to all clients (median and 99th percentile, from the write
// being sent to each client receiving its change) and the bytes each client
// receives per change. The cloud runs as its own process on a temporary data
// folder, as in normal use.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startCloudProcess } from './cloudProcess';
import { BOOKING, fillBookings, holdFrame } from './holds';

const DOCS = Number(process.env.FANOUT_DOCS ?? 2000);
const CLIENTS = Number(process.env.FANOUT_CLIENTS ?? 200);
// Enough writes that the 99th percentile is not simply the slowest one.
const WRITES = Number(process.env.FANOUT_WRITES ?? 200);
/** Writes sent first and not counted: the first ones compile the code paths. */
const WARMUP = 5;
function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return ws;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fanout-'));
  // Filled straight into the store: the fill is not what is measured.
  fillBookings(dataDir, DOCS, DOCS + WARMUP + WRITES + 10);
  const cloud = await startCloudProcess(dataDir);
  try {
    const wsUrl = cloud.wsUrl;
    const token = (uid: string) => cloud.token(uid);

    // The writer holds one more table at a time, as the table plan does.
    const writer = await open(wsUrl);
    const writerToken = token('writer');
    let nextId = 1;
    const answers: string[] = [];
    writer.on('message', (m) => answers.push(m.toString()));
    // Listeners, each on its own connection, subscribed to the whole collection.
    let onChange: ((client: number, bytes: number) => void) | null = null;
    const snapshotBytes: number[] = [];
    const listeners = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        const ws = await open(wsUrl);
        await new Promise<void>((ready) => {
          ws.on('message', (m: Buffer) => {
            const text = m.toString();
            if (text.startsWith('{"type":"snapshot"')) {
              snapshotBytes[c] = m.length;
              ready();
            } else if (text.startsWith('{"type":"changes"')) onChange?.(c, m.length);
          });
          ws.send(
            JSON.stringify({
              id: 1,
              op: 'listen',
              token: token(`listener${c}`),
              query: { collection: BOOKING, where: [] },
            }),
          );
        });
        return ws;
      }),
    );

    const latencies: number[] = [];
    const lastDelivery: number[] = [];
    const bytes: number[] = [];
    for (let w = 0; w < WARMUP + WRITES; w++) {
      const counted = w >= WARMUP;
      const got = new Set<number>();
      const t0 = process.hrtime.bigint();
      const all = new Promise<void>((done) => {
        onChange = (client, size) => {
          if (got.has(client)) return;
          got.add(client);
          if (counted) {
            latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
            bytes.push(size);
          }
          if (got.size === CLIENTS) {
            if (counted) lastDelivery.push(Number(process.hrtime.bigint() - t0) / 1e6);
            done();
          }
        };
      });
      writer.send(holdFrame(nextId++, writerToken, 'writer', DOCS + w + 1));
      await all;
      onChange = null;
    }

    if (answers.some((a) => !a.startsWith('{"type":"result"')))
      throw new Error(
        `a hold was refused: ${answers.find((a) => !a.startsWith('{"type":"result"'))}`,
      );
    latencies.sort((a, b) => a - b);
    lastDelivery.sort((a, b) => a - b);
    const meanBytes = bytes.reduce((a, b) => a + b, 0) / bytes.length;
    const meanSnapshot = snapshotBytes.reduce((a, b) => a + b, 0) / snapshotBytes.length;
    console.log(
      `fan-out: ${DOCS} documents, ${CLIENTS} listening clients, ${WRITES} single writes (after ${WARMUP} not counted)`,
    );
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `  delivery latency, each client: median ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))} (goal: p99 ≤ 20 ms)`,
    );
    console.log(
      `  until the last client has it:  median ${ms(percentile(lastDelivery, 50))}, p99 ${ms(percentile(lastDelivery, 99))}`,
    );
    console.log(
      `  bytes per client per change: ${meanBytes.toFixed(0)} (goal < 400; first full result: ${(meanSnapshot / 1024).toFixed(0)} KiB)`,
    );
    listeners.forEach((ws) => ws.close());
    writer.close();
  } finally {
    await cloud.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
