// How long a small request waits while another client reads a large booking
// collection. The cloud runs as its own process on a data folder holding
// READ_WAIT_BOOKINGS (20,000) bookings. A reader, on its own thread so that
// taking in its answers never delays the timing, reads the whole collection:
// one one-shot query, then one live query's first snapshot (a fresh query
// each time, so the cloud reads it afresh), READ_WAIT_ROUNDS (5) times each.
// Meanwhile a second client sends a tiny read every millisecond; the longest
// time one of those waited for its answer is the wait every other user felt.
// The goal is judged on the median round, so one busy moment of a shared
// machine does not decide it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import WebSocket from 'ws';

import { startCloudProcess } from './cloudProcess';
import { BOOKING, fillBookings } from './holds';

const BOOKINGS = Number(process.env.READ_WAIT_BOOKINGS ?? 20000);
const ROUNDS = Math.min(20, Number(process.env.READ_WAIT_ROUNDS ?? 5));
const GOAL_MS = 50;

// Plain JavaScript run on the reader's thread: sends one request, waits for its
// answer, and posts how long it took and how large it was; the answer is not parsed.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const WebSocket = require('ws');
const ws = new WebSocket(workerData.url, { maxPayload: 256 * 1024 * 1024 });
let pending = null;
ws.on('message', (m) => {
  if (!pending) return;
  const head = m.subarray(0, 40).toString();
  const done = pending;
  pending = null;
  done(head, m.length);
});
ws.once('open', () => parentPort.postMessage({ ready: true }));
parentPort.on('message', ({ frame }) => {
  const t = performance.now();
  pending = (head, bytes) =>
    parentPort.postMessage({ ms: performance.now() - t, bytes, head });
  ws.send(frame);
});
`;

type ReaderAnswer = { ms: number; bytes: number; head: string };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'read-wait-'));
  fillBookings(dataDir, BOOKINGS, BOOKINGS + 10);
  const cloud = await startCloudProcess(dataDir);
  const token = cloud.token('reader');
  const reader = new Worker(READER, { eval: true, workerData: { url: cloud.wsUrl } });
  await new Promise((ok) => reader.once('message', ok));
  const ask = (frame: object) =>
    new Promise<ReaderAnswer>((ok) => {
      reader.once('message', ok);
      reader.postMessage({ frame: JSON.stringify(frame) });
    });

  const ping = new WebSocket(cloud.wsUrl);
  await new Promise((ok, fail) => ping.once('open', ok).once('error', fail));
  let answered: (() => void) | null = null;
  ping.on('message', () => answered?.());
  const pingOnce = () =>
    new Promise<void>((ok) => {
      answered = ok;
      ping.send(JSON.stringify({ op: 'get', id: 1, token, path: 'app/version' }));
    });

  /** The longest wait of a small read while `work` runs. */
  async function during(work: () => Promise<ReaderAnswer>) {
    let longest = 0;
    let running = true;
    const pinger = (async () => {
      while (running) {
        const t = performance.now();
        await pingOnce();
        longest = Math.max(longest, performance.now() - t);
        await new Promise((ok) => setTimeout(ok, 1));
      }
    })();
    const answer = await work();
    await new Promise((ok) => setTimeout(ok, 20));
    running = false;
    await pinger;
    return { longest, answer };
  }

  const cases: { name: string; frame: (round: number) => object[] }[] = [
    {
      name: 'one-shot query of the whole collection',
      frame: (round) => [
        { op: 'query', id: 1000 + round, token, query: { collection: BOOKING, where: [] } },
      ],
    },
    {
      name: 'first snapshot of a live query of the whole collection',
      // A different order each round would not be served by one group; an
      // unlisten first drops the previous round's group, so this one is read afresh.
      frame: (round) => [
        { op: 'unlisten', id: 2000 + round, token, sub: 3000 + round - 1 },
        { op: 'listen', id: 3000 + round, token, query: { collection: BOOKING, where: [] } },
      ],
    },
  ];

  let failed = false;
  try {
    // Warm up: the first read compiles the code paths.
    await ask(cases[0].frame(0)[0]);
    for (const c of cases) {
      const waits: number[] = [];
      const reads: number[] = [];
      let bytes = 0;
      for (let round = 1; round <= ROUNDS; round++) {
        const frames = c.frame(round);
        for (const f of frames.slice(0, -1)) await ask(f);
        const { longest, answer } = await during(() => ask(frames[frames.length - 1]));
        if (!/"type":"(result|snapshot)"/.test(answer.head))
          throw new Error(`unexpected answer: ${answer.head}`);
        waits.push(longest);
        reads.push(answer.ms);
        bytes = answer.bytes;
      }
      const m = median(waits);
      console.log(
        `${c.name}, ${BOOKINGS} bookings (${(bytes / 1e6).toFixed(1)} MB): ` +
          `worst wait of a small request: median ${m.toFixed(1)} ms, worst ${Math.max(...waits).toFixed(1)} ms ` +
          `(goal ≤ ${GOAL_MS} ms) · the read itself: median ${median(reads).toFixed(0)} ms`,
      );
      if (m > GOAL_MS) failed = true;
    }
  } finally {
    ping.close();
    await reader.terminate();
    await cloud.stop();
  }
  if (failed) {
    console.log('FAILED: a small request waited longer than the goal in the median round');
    process.exitCode = 1;
  }
}

void main();
