// Writes are answered once they are on disk, while live queries have them at
// once; one flush serves every write committed meanwhile; a flush that fails
// is answered "may have been applied", and a resend with the write id is
// applied once; checkpoints run beside the cloud and stop with it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { createLocalStore, type SocketFactory } from '../src/Screen/Services/store/local';
import { collection } from '../src/store-core/types';
import type { ServerMessage } from '../src/store-core/wire';
import { createDurability } from './durable';
import { startCloud, type Cloud } from './server';

/** A disk flush that waits until the test lets it finish, or fails. */
function heldSync() {
  // Holds the callbacks of flushes that were started and not yet finished, so its length tells how
  // many are waiting.
  const calls: ((err: Error | null) => void)[] = [];
  return {
    calls,
    sync: (_fd: number, done: (err: Error | null) => void) => void calls.push(done),
    // The list is emptied before the callbacks run, so a flush they start is held for the next
    // release instead of being finished by this one. Without an argument the flush succeeds.
    release: (err: Error | null = null) => calls.splice(0).forEach((done) => done(err)),
  };
}

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'durable-'));
  folders.push(dir);
  return dir;
};
after(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function client(cloud: Cloud) {
  const ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/store');
  const inbox: ServerMessage[] = [];
  ws.on('message', (m) => inbox.push(JSON.parse(m.toString()) as ServerMessage));
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return { ws, inbox, send: (f: object) => ws.send(JSON.stringify(f)) };
}

/**
 * Gives the condition about two seconds, 400 rounds of 5 ms, before failing with the label.
 */
const until = async (what: () => boolean, label: string) => {
  for (let i = 0; i < 400 && !what(); i++) await new Promise((ok) => setTimeout(ok, 5));
  assert.ok(what(), label);
};
/**
 * Used before checking that something did not happen: it leaves a wrongly early answer 50 ms to
 * arrive.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 50));

/** A cloud on a data folder whose disk flushes wait for the test. */
async function cloudOnHeldDisk() {
  const disk = heldSync();
  const cloud = await startCloud({
    dataDir: folder(),
    testControls: true,
    quiet: true,
    durability: { sync: disk.sync },
  });
  return { disk, cloud };
}

describe('answers to writes', () => {
  it('come once the write is on disk; a listener has it before', async () => {
    const { disk, cloud } = await cloudOnHeldDisk();
    try {
      const token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
      const listener = await client(cloud);
      listener.send({
        id: 1,
        op: 'listen',
        token,
        query: { collection: 'contract/d/docs', where: [] },
      });
      await until(() => listener.inbox.length === 1, 'the first result');
      const writer = await client(cloud);
      writer.send({ id: 5, op: 'set', token, path: 'contract/d/docs/a', data: { v: 1 } });
      // The snapshot was the first message, so the second is the change. It arrives while the
      // flush is still held.
      await until(() => listener.inbox.length === 2, 'the change reaches the listener');
      await settle();
      assert.deepEqual(writer.inbox, [], 'no answer before the flush');
      disk.release();
      await until(() => writer.inbox.length === 1, 'the answer after the flush');
      assert.deepEqual(writer.inbox[0], { type: 'result', id: 5 });

      // The same for a page: its answer waits, a request that wrote nothing does not.
      const issued = fetch(`${cloud.url}/push/token`, { method: 'POST' }).then((r) => r.status);
      // Lets the test look at the request without awaiting it, which would hang until the flush is
      // released.
      let answered = false;
      void issued.then(() => (answered = true));
      // The earlier release emptied the list, so a single entry is the flush asked for by this
      // POST.
      await until(() => disk.calls.length === 1, 'the page write asks for a flush');
      // Completes while that flush is still held, which shows that a request without a write is
      // not queued behind it.
      assert.equal((await fetch(`${cloud.url}/healthz`)).status, 200);
      assert.equal(answered, false, 'the page answered before its write was on disk');
      disk.release();
      assert.equal(await issued, 200);
      listener.ws.close();
      writer.ws.close();
    } finally {
      await cloud.stop();
    }
  });

  it('say "may have been applied" when the flush fails; a resend with its write id is applied once', async () => {
    const { disk, cloud } = await cloudOnHeldDisk();
    const quiet = console.error;
    console.error = () => undefined;
    try {
      const token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
      const writer = await client(cloud);
      // Sent twice with the same write id under the request ids 1 and 2: the write id marks the
      // resend, the request id pairs each answer with its frame.
      const ad = {
        op: 'add',
        token,
        writeId: 'ad-write-0000000001',
        collection: 'contract/d/ads',
        data: { title: 'lamp' },
      };
      writer.send({ id: 1, ...ad });
      await until(() => disk.calls.length === 1, 'a flush');
      disk.release(new Error('EIO: i/o error'));
      await until(() => writer.inbox.length === 1, 'an answer');
      assert.equal(writer.inbox[0].type, 'error');
      assert.equal((writer.inbox[0] as { code: string }).code, 'may-have-been-applied');
      // The failed flush does not undo the commit: the ad is stored, and only its being on disk is
      // in doubt.
      assert.equal(cloud.ctx.engine.query('contract/d/ads').length, 1, 'the write was made');

      writer.send({ id: 2, ...ad });
      // The resend stores nothing new, yet its answer waits for a flush too, since the one before
      // it failed.
      await until(() => disk.calls.length === 1, 'a second flush');
      disk.release();
      await until(() => writer.inbox.length === 2, 'the second answer');
      const [stored] = cloud.ctx.engine.query('contract/d/ads');
      // The resend gets the id of the ad stored the first time, not a fresh one.
      assert.deepEqual(writer.inbox[1], { type: 'result', id: 2, newId: stored.id });
      assert.equal(cloud.ctx.engine.query('contract/d/ads').length, 1, 'posted once');
      writer.ws.close();
    } finally {
      console.error = quiet;
      await cloud.stop();
    }
  });

  it('that could not be confirmed are sent again by the app with their write id', async () => {
    const { disk, cloud } = await cloudOnHeldDisk();
    const quiet = console.error;
    console.error = () => undefined;
    const token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
    const store = createLocalStore({
      url: cloud.url,
      getIdToken: () => Promise.resolve(token),
      WebSocketImpl: WebSocket as unknown as SocketFactory,
    });
    try {
      // Not awaited yet: it settles only after the second flush, which the test itself has to
      // release.
      const posted = store.add(collection('contract/d/ads'), { title: 'lamp' });
      await until(() => disk.calls.length === 1, 'a flush');
      // Also empties the list, so the next wait for one entry can be met only by a new flush.
      disk.release(new Error('EIO: i/o error'));
      // The app sends the same write again; this flush works.
      await until(() => disk.calls.length === 1, 'a flush for the resend');
      disk.release();
      const ref = await posted;
      const stored = cloud.ctx.engine.query('contract/d/ads');
      assert.deepEqual(
        stored.map((d) => d.id),
        [ref.id],
        'one ad, the one the app was told of',
      );
    } finally {
      store.close();
      console.error = quiet;
      await cloud.stop();
    }
  });
});

describe('the flush', () => {
  it('is shared by the writes committed while one is running, and skipped when nothing changed', async () => {
    const file = join(folder(), 'x.db');
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    // In WAL mode with this setting SQLite does not sync the log at each commit, so a committed
    // row is not surely on disk until a flush.
    db.pragma('synchronous = NORMAL');
    db.exec('CREATE TABLE t (v INTEGER)');
    const disk = heldSync();
    const durable = createDurability(db, file, { sync: disk.sync });
    try {
      const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
      // The table was created before the durability object, so there is nothing new to flush and
      // this resolves without a sync.
      await durable.flushed();
      assert.equal(disk.calls.length, 0, 'nothing to flush');
      insert.run(1);
      const first = durable.flushed();
      // Committed while the flush for row 1 is running, which therefore can't vouch for it. The
      // three callers below need a later flush, and it is not started while the first is held: the
      // count stays at 1.
      insert.run(2);
      const later = [durable.flushed(), durable.flushed(), durable.flushed()];
      assert.equal(disk.calls.length, 1);
      disk.release();
      await first;
      // Rows 2 came after the first flush began: one more flush covers all three callers.
      await until(() => disk.calls.length === 1, 'one more flush');
      disk.release();
      await Promise.all(later);
      assert.equal(durable.pending(), false);
      // With no write since the last flush, a further call resolves without starting another.
      await durable.flushed();
      assert.equal(disk.calls.length, 0);
    } finally {
      // Closed first, while the database it was given is still open.
      await durable.close();
      db.close();
    }
  });

  it('leaves copying the log to a checkpoint thread that stops with the cloud', async () => {
    const dataDir = folder();
    const cloud = await startCloud({
      dataDir,
      testControls: true,
      quiet: true,
      durability: { checkpointEveryMs: 20 },
    });
    const dbFile = join(dataDir, 'cloud.db');
    // In WAL mode commits go to the log, and the main file grows when a checkpoint copies them
    // over, so its size shows whether that happened.
    const before = statSync(dbFile).size;
    const text = 'x'.repeat(1000);
    // One transaction for 2000 documents of 1000 characters, about 2 MB of text, well above the
    // growth of 1,000,000 bytes awaited below.
    cloud.ctx.db.transaction(() => {
      for (let i = 0; i < 2000; i++) cloud.ctx.engine.set(`contract/c/docs/d${i}`, { text });
    })();
    await cloud.ctx.durable.flushed();
    await until(() => statSync(dbFile).size > before + 1_000_000, 'the log copied into the file');
    await cloud.stop();
  });
});
