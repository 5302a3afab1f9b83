// What the waitlist's pushes cost the local cloud: the whole look at a
// waited-on event (a large full section, a long line) made after a join, the
// lapse sweep over it, a booking write there with what follows its commit, the same
// write in an event nobody waits on (the common one), and the time from a
// table's removal to the waiting vendor's device having the push through its
// long poll.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startCloud } from '../cloud/server';
import { pushFor } from '../cloud/push';
import { holdDocument } from '../src/Models/booking';
import { PUSH_INBOX_PATH, readInbox } from '../src/Models/deviceLink';
import { GeoPoint } from '../src/store-core/types';
import { benchPort } from './ports';

const TABLES = Number(process.env.WAITLIST_PUSH_TABLES ?? 2000);
const WAITERS = Number(process.env.WAITLIST_PUSH_WAITERS ?? 200);
const ROUNDS = Number(process.env.WAITLIST_PUSH_ROUNDS ?? 50);
const LOOK_GOAL_MS = 20;
/** The poll's answer waits for the queued push to reach the disk, as every answer after a write does. */
const PUSH_GOAL_MS = 100;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'waitlist-push-'));
  const cloud = await startCloud({ port: benchPort(), dataDir, quiet: true });
  const { engine } = cloud.ctx;
  const { notifier } = pushFor(cloud.ctx);
  const pt = new GeoPoint(25, 55);
  const row = '1'.repeat(50);
  const full = 'events/dubai/markets/full';
  const open = 'events/dubai/markets/open';
  engine.set('events/dubai', { city: 'Dubai', disable: false });
  for (const e of [full, open]) {
    engine.set(e, { name: 'Bench market' });
    engine.set(`${e}/section/big`, {
      order: 1,
      title: 'Hall',
      tablesposition: Array.from({ length: TABLES / 50 }, () => row),
      points: [pt],
    });
  }
  engine.atomically(() => {
    for (let n = 1; n <= TABLES; n++)
      engine.set(`${full}/booking/t${n}`, {
        ...holdDocument(n, 'big', 'owner', 'sess-o', new Date(Date.now() - 3600_000)),
        ispaid: true,
        paymentref: 'Cash',
      });
    for (let i = 0; i < WAITERS; i++) {
      const uid = `w${i}`;
      engine.set(`${full}/waitlist/${uid}`, {
        userid: uid,
        sectionid: 'big',
        tables: 1,
        joinedAt: new Date(Date.now() - (WAITERS - i) * 1000),
      });
      engine.set(`users/${uid}/devices/t-${uid}`, {
        token: `tok-${uid}`,
        lang: 'en',
        addedDateTime: new Date(),
      });
    }
  });
  try {
    // The whole look (after a join, and each sweep), timed by itself.
    const looks: number[] = [];
    for (let r = 0; r < ROUNDS + 5; r++) {
      const t = performance.now();
      notifier.sweepEvent('dubai', 'full');
      if (r >= 5) looks.push(performance.now() - t);
    }
    looks.sort((a, b) => a - b);
    const sweeps: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const t = performance.now();
      notifier.sweepLapses();
      sweeps.push(performance.now() - t);
    }
    sweeps.sort((a, b) => a - b);
    // A booking written again, and what follows its commit, in each event.
    const settle = () => new Promise((ok) => setImmediate(ok));
    const written = async (e: string) => {
      const path = `${e}/booking/t${TABLES}`;
      const data = engine.get(path) ?? {
        ...holdDocument(TABLES, 'big', 'owner', 'sess-o', new Date()),
        ispaid: true,
        paymentref: 'Cash',
      };
      const t = performance.now();
      engine.set(path, data);
      await settle();
      return performance.now() - t;
    };
    const waited: number[] = [];
    const unwaited: number[] = [];
    for (let r = 0; r < ROUNDS + 5; r++) {
      const a = await written(full);
      const b = await written(open);
      if (r >= 5) {
        waited.push(a);
        unwaited.push(b);
      }
    }
    waited.sort((a, b) => a - b);
    unwaited.sort((a, b) => a - b);

    // Removal to the first in line's device holding the push.
    const latencies: number[] = [];
    for (let r = 0; r < Math.min(ROUNDS, WAITERS, TABLES); r++) {
      const uid = `w${r}`;
      const token = cloud.ctx.tokens.signIdToken({
        uid,
        email: `${uid}@x.ae`,
        email_verified: true,
      });
      const poll = fetch(`${cloud.url}${PUSH_INBOX_PATH}?device=t-${uid}&after=0`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // Let the poll reach the cloud and wait there before the table frees.
      await new Promise((ok) => setTimeout(ok, 20));
      const t = performance.now();
      engine.delete(`${full}/booking/t${r + 1}`);
      const got = readInbox(await (await poll).json());
      if (got?.length !== 1) throw new Error(`${uid} was not told`);
      latencies.push(performance.now() - t);
    }
    latencies.sort((a, b) => a - b);
    console.log(
      `whole look at a full section of ${TABLES} tables with ${WAITERS} waiting (after a join, or a cloud's start): median ${percentile(looks, 50).toFixed(2)} ms, 99th percentile ${percentile(looks, 99).toFixed(2)} ms (goal: p99 ≤ ${LOOK_GOAL_MS} ms)`,
    );
    console.log(
      `the lapse sweep over that look: median ${percentile(sweeps, 50).toFixed(3)} ms, 99th percentile ${percentile(sweeps, 99).toFixed(3)} ms`,
    );
    console.log(
      `a booking of that section written, with what follows its commit: median ${percentile(waited, 50).toFixed(3)} ms, 99th percentile ${percentile(waited, 99).toFixed(3)} ms; in an event nobody waits on: median ${percentile(unwaited, 50).toFixed(3)} ms, 99th percentile ${percentile(unwaited, 99).toFixed(3)} ms`,
    );
    console.log(
      `table removed to the waiting device's poll answered: median ${percentile(latencies, 50).toFixed(1)} ms, 99th percentile ${percentile(latencies, 99).toFixed(1)} ms (goal: p99 ≤ ${PUSH_GOAL_MS} ms)`,
    );
    if (percentile(looks, 99) > LOOK_GOAL_MS || percentile(latencies, 99) > PUSH_GOAL_MS) {
      console.log('FAILED: the waitlist push went over its goal');
      process.exitCode = 1;
    }
  } finally {
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().then(
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
