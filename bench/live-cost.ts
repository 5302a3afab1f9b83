// What one write costs the live queries, as the booking collection grows.
// The cloud runs as its own process on a data folder filled beforehand with
// 200, 2,000 and 20,000 booking documents. The app's
// own `local` adapter listens to the whole collection, as the table plan does;
// a writer adds one hold at a time over its own socket. Printed per size: write
// to listener (median, p99), the cloud's CPU per write (all its threads, from
// /proc) and the listening process's CPU per write. Then 50 listening adapters
// in one process on 2,000 bookings: one change until each has it (median, p99)
// and the bytes each receives per change.
// Sizes: LIVE_COST_SIZES (comma list), LIVE_COST_WRITES (default 60).
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startCloudProcess, type CloudProcess } from './cloudProcess';
import { BOOKING, fillBookings, holdFrame } from './holds';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import { collection, type QuerySnapshot } from '../src/store-core/types';

const SIZES = (process.env.LIVE_COST_SIZES ?? '200,2000,20000').split(',').map(Number);
const WRITES = Math.min(500, Number(process.env.LIVE_COST_WRITES ?? 60));
const CLIENTS = 50;
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** CPU time of every thread of a process, in ms (schedstat is in ns). */
function processCpuMs(pid: number): number {
  let ns = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // the thread ended meanwhile
    }
  }
  return ns / 1e6;
}

const ownCpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};

type Stack = CloudProcess;

async function startFilled(size: number): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'live-cost-'));
  // Filled directly in one transaction: the fill is not what is measured.
  fillBookings(dataDir, size, size + WRITES + 10);
  return startCloudProcess(dataDir);
}

/** A bare writer: one socket, adds over the wire. */
async function writer(stack: Stack) {
  const ws = new WebSocket(stack.url.replace(/^http/, 'ws') + '/store');
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  const token = stack.token('writer');
  let id = 1;
  return {
    add(table: number) {
      ws.send(holdFrame(id++, token, 'writer', table));
    },
    close: () => ws.close(),
  };
}

/** A WebSocket that counts the bytes of the change messages it receives. */
function countingSocket(counter: { bytes: number; messages: number }): SocketFactory {
  return class extends WebSocket {
    constructor(url: string) {
      super(url);
      this.on('message', (m: Buffer) => {
        if (m.subarray(0, 24).toString().startsWith('{"type":"changes"')) {
          counter.bytes += m.length;
          counter.messages++;
        }
      });
    }
  } as unknown as SocketFactory;
}

function listener(stack: Stack, counter = { bytes: 0, messages: 0 }) {
  const token = stack.token('listener');
  const store: LocalStore = createLocalStore({
    url: stack.url,
    getIdToken: async () => token,
    WebSocketImpl: countingSocket(counter),
  });
  let size = -1;
  let waiting: { size: number; done: () => void } | null = null;
  const off = store.listen(collection(BOOKING), (snap: QuerySnapshot) => {
    size = snap.size;
    if (waiting && size >= waiting.size) {
      const w = waiting;
      waiting = null;
      w.done();
    }
  });
  return {
    counter,
    until(n: number): Promise<void> {
      if (size >= n) return Promise.resolve();
      return new Promise((done, fail) => {
        // A refused write never arrives: fail instead of waiting for good.
        const timer = setTimeout(
          () => fail(new Error(`the listener never saw ${n} documents (has ${size})`)),
          15_000,
        );
        waiting = {
          size: n,
          done: () => {
            clearTimeout(timer);
            done();
          },
        };
      });
    },
    close() {
      off();
      store.close();
    },
  };
}

async function costBySize(size: number) {
  const stack = await startFilled(size);
  try {
    const l = listener(stack);
    await l.until(size);
    const w = await writer(stack);
    // A few writes first so both ends are warm.
    for (let i = 0; i < 5; i++) {
      w.add(size + i + 1);
      await l.until(size + i + 1);
    }
    const latencies: number[] = [];
    const pid = stack.child.pid as number;
    const cloud0 = processCpuMs(pid);
    const own0 = ownCpuMs();
    for (let i = 5; i < WRITES + 5; i++) {
      const t0 = performance.now();
      w.add(size + i + 1);
      await l.until(size + i + 1);
      latencies.push(performance.now() - t0);
    }
    const cloudPerWrite = (processCpuMs(pid) - cloud0) / WRITES;
    const ownPerWrite = (ownCpuMs() - own0) / WRITES;
    latencies.sort((a, b) => a - b);
    w.close();
    l.close();
    return {
      size,
      median: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      cloudPerWrite,
      ownPerWrite,
    };
  } finally {
    await stack.stop();
  }
}

async function manyListeners(size: number) {
  const stack = await startFilled(size);
  try {
    const counter = { bytes: 0, messages: 0 };
    const ls = Array.from({ length: CLIENTS }, () => listener(stack, counter));
    await Promise.all(ls.map((l) => l.until(size)));
    const w = await writer(stack);
    const each: number[] = [];
    const last: number[] = [];
    counter.bytes = 0;
    counter.messages = 0;
    for (let i = 0; i < WRITES; i++) {
      const t0 = performance.now();
      w.add(size + i + 1);
      const times = await Promise.all(
        ls.map((l) => l.until(size + i + 1).then(() => performance.now() - t0)),
      );
      each.push(...times);
      last.push(Math.max(...times));
    }
    each.sort((a, b) => a - b);
    last.sort((a, b) => a - b);
    w.close();
    ls.forEach((l) => l.close());
    return { each, last, bytesPerChange: counter.bytes / Math.max(1, counter.messages) };
  } finally {
    await stack.stop();
  }
}

async function main() {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    `one listener (the app's local adapter) on the whole booking collection, ${WRITES} single writes per size`,
  );
  console.log(
    '| bookings | write to listener: median | p99 | cloud CPU per write | listener CPU per write |',
  );
  console.log('|---|---|---|---|---|');
  for (const size of SIZES) {
    const r = await costBySize(size);
    console.log(
      `| ${size} | ${ms(r.median)} | ${ms(r.p99)} | ${ms(r.cloudPerWrite)} | ${ms(r.ownPerWrite)} |`,
    );
  }
  console.log(
    '(goal at 20,000 bookings: write to listener median ≤ 10 ms, cloud CPU ≤ 5 ms per write)',
  );
  const m = await manyListeners(2000);
  console.log(
    `\n${CLIENTS} listening adapters in one process, 2,000 bookings, ${WRITES} single writes`,
  );
  console.log(
    `  each client: median ${ms(percentile(m.each, 50))}, p99 ${ms(percentile(m.each, 99))} (goal: p99 ≤ 50 ms)`,
  );
  console.log(
    `  until the last has it: median ${ms(percentile(m.last, 50))}, p99 ${ms(percentile(m.last, 99))}`,
  );
  console.log(`  bytes per client per change: ${m.bytesPerChange.toFixed(0)} (goal < 400)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
