// The `local` adapter against a real local cloud over loopback: answers, live
// queries that rebuild the full result from changes, reconnection after the
// cloud restarts, and clear failures instead of hangs.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import {
  MAY_HAVE_BEEN_APPLIED,
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import {
  GeoPoint,
  StoreError,
  arrayUnion,
  collection,
  doc,
  orderBy,
  query,
  where,
  type QuerySnapshot,
} from '../src/store-core/types';
import { startCloud, type Cloud } from './server';

/**
 * The cast goes through unknown, so the compiler does not check that the ws class fits what the
 * adapter expects; a mismatch would only show when a test runs.
 */
const Socket = WebSocket as unknown as SocketFactory;

/** Collects live results and waits for one that satisfies a condition. */
function recorder() {
  // Every delivered result in order of arrival, the newest last.
  const seen: QuerySnapshot[] = [];
  const waiters: { test: (s: QuerySnapshot) => boolean; done: (s: QuerySnapshot) => void }[] = [];
  return {
    seen,
    onNext(s: QuerySnapshot) {
      seen.push(s);
      // Walks a copy, because a satisfied waiter is spliced out of the list inside the loop;
      // walking the list itself would skip the waiter after it.
      for (const w of [...waiters]) {
        if (w.test(s)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done(s);
        }
      }
    },
    // Looks at the newest result first, then at each later one. Older results are not searched, so
    // a state that has already been superseded never matches, and an unmet condition leaves the
    // promise pending.
    next(test: (s: QuerySnapshot) => boolean): Promise<QuerySnapshot> {
      const last = seen[seen.length - 1];
      if (last && test(last)) return Promise.resolve(last);
      return new Promise((done) => waiters.push({ test, done }));
    },
  };
}

/**
 * Joins the ids in result order, so comparing the text checks order as well as membership: "a,c"
 * and "c,a" differ, and an empty result gives an empty string.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id).join(',');

describe('local store over a running cloud', () => {
  let cloud: Cloud;
  let store: LocalStore;
  before(async () => {
    // One cloud and one signed-in store serve every test in this block, so each test that writes
    // uses a collection path of its own.
    cloud = await startCloud({ memory: true, testControls: true, quiet: true });
    const token = cloud.ctx.tokens.signIdToken({
      uid: 'u1',
      email: 'u1@x.ae',
      email_verified: true,
    });
    store = createLocalStore({
      url: cloud.url,
      getIdToken: async () => token,
      WebSocketImpl: Socket,
    });
  });
  after(async () => {
    store.close();
    await cloud.stop();
  });

  it('round-trips every value kind, updates with arrayUnion and creates only once', async () => {
    const ref = doc(collection('contract/kinds/docs'), 'a');
    const when = new Date('2024-05-01T10:00:00Z');
    await store.set(ref, {
      t: 'x',
      n: 5,
      r: 1.5,
      b: true,
      z: null,
      d: when,
      g: new GeoPoint(25.2, 55.3),
      l: ['a'],
      m: { k: 1 },
    });
    // The list already holds "a", so the union adds only "b", and n goes from 5 to 6. The fields
    // not named here must survive the update.
    await store.update(ref, { l: arrayUnion('a', 'b'), n: 6 });
    const snap = await store.getDoc(ref);
    // Strict deep equality also compares prototypes, so the date and the GeoPoint must come back
    // as real instances, not as plain objects or text.
    assert.deepEqual(snap.data(), {
      t: 'x',
      n: 6,
      r: 1.5,
      b: true,
      z: null,
      d: when,
      g: new GeoPoint(25.2, 55.3),
      l: ['a', 'b'],
      m: { k: 1 },
    });
    // Creating over an existing document resolves to false rather than rejecting; true means that
    // this call made the document.
    assert.equal(await store.create(ref, { t: 'other' }), false);
    assert.equal(
      await store.create(doc(collection('contract/kinds/docs'), 'b'), { t: 'new' }),
      true,
    );
    await assert.rejects(
      store.update(doc(collection('contract/kinds/docs'), 'missing'), { n: 1 }),
      { code: 'not-found' },
    );
    // Reading an absent document is not an error, and the refused update must not have created it.
    assert.equal(
      (await store.getDoc(doc(collection('contract/kinds/docs'), 'missing'))).exists,
      false,
    );
  });

  it('keeps an ordered, filtered live result right through adds, moves, changes and removals', async () => {
    const coll = collection('contract/live/docs');
    const rec = recorder();
    const off = store.listen(query(coll, where('on', true), orderBy('rank')), rec.onNext);
    // Waiting for the empty first result puts the subscription in place before any write, so what
    // follows tests changes and not the opening snapshot.
    await rec.next((s) => s.size === 0);
    await store.set(doc(coll, 'c'), { on: true, rank: 3 });
    await store.set(doc(coll, 'a'), { on: true, rank: 1 });
    await store.set(doc(coll, 'x'), { on: false, rank: 0 });
    // c was written before a, so rank decides the order. x would come first with rank 0, but its
    // "on" is false and the filter keeps it out.
    await rec.next((s) => ids(s) === 'a,c');
    await store.set(doc(coll, 'b'), { on: true, rank: 2 });
    await rec.next((s) => ids(s) === 'a,b,c');
    // Rank 1 becomes 9, which moves a behind b (2) and c (3) without leaving the result.
    await store.update(doc(coll, 'a'), { rank: 9 });
    await rec.next((s) => ids(s) === 'b,c,a');
    // Three writes in a row with no wait between them, since how they are grouped into deliveries
    // is not fixed. c leaves through the filter, b by deletion, and x enters at rank 0 ahead of a
    // at rank 9.
    await store.update(doc(coll, 'c'), { on: false });
    await store.delete(doc(coll, 'b'));
    await store.update(doc(coll, 'x'), { on: true });
    const last = await rec.next((s) => ids(s) === 'x,a');
    assert.equal(last.docs[1].get('rank'), 9);
    // Each delivery is a whole, well-formed result.
    for (const s of rec.seen) assert.equal(s.size, s.docs.length);
    off();
    // Nothing arrives after unsubscribing.
    const count = rec.seen.length;
    await store.set(doc(coll, 'y'), { on: true, rank: 5 });
    // The round trip of this read gives a stray delivery time to arrive before the count is
    // compared.
    await store.getDocs(coll);
    assert.equal(rec.seen.length, count);
  });

  it('hands listeners the same snapshot objects for documents a change left alone', async () => {
    const coll = collection('contract/same/docs');
    for (let n = 0; n < 30; n++)
      await store.set(doc(coll, `t${String(n).padStart(2, '0')}`), { n });
    const rec = recorder();
    const off = store.listen(query(coll, orderBy('n')), rec.onNext);
    const first = await rec.next((s) => s.size === 30);
    // t10 moves from index 10 to the end, index 29, and the documents from t11 on each shift one
    // place forward. Their positions change but their contents do not.
    await store.update(doc(coll, 't10'), { n: 100 });
    const second = await rec.next((s) => s.docs[29]?.id === 't10');
    off();
    assert.notEqual(second.docs, first.docs, 'a new result array');
    // The second result has t10 at index 29, so finding t29 still there in the first shows that
    // its array was not edited in place.
    assert.equal(first.docs[29].id, 't29', 'the delivered result never changes afterwards');
    const byId = new Map(first.docs.map((d) => [d.id, d]));
    // Compares by reference, not by content: of 30 documents only the rewritten one may be a new
    // object, which leaves 29.
    const reused = second.docs.filter((d) => byId.get(d.id) === d).map((d) => d.id);
    assert.equal(reused.length, 29);
    assert.ok(!reused.includes('t10'));
    assert.equal(second.docs[29].get('n'), 100);
  });

  it('reports a refused live query through onError', async () => {
    const err = await new Promise<Error>((resolve) => {
      // The error callback is the promise's resolve, so the test goes on only once the refusal
      // arrives; results are ignored.
      store.listen(collection('users'), () => undefined, resolve);
    });
    assert.equal((err as StoreError).code, 'permission-denied');
  });
});

describe('local store across a cloud restart', () => {
  it('reconnects, resubscribes and delivers the fresh full result', async () => {
    // The data has to be on disk here, because document a must outlive the first cloud.
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-restart-'));
    let cloud = await startCloud({ dataDir, testControls: true, quiet: true });
    // The store's address is fixed when it is created, so the second cloud must listen on the same
    // port to be found again.
    const port = Number(new URL(cloud.url).port);
    const token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
    const store = createLocalStore({
      url: cloud.url,
      getIdToken: async () => token,
      WebSocketImpl: Socket,
      timeoutMs: 5000,
    });
    try {
      const coll = collection('contract/restart/docs');
      const rec = recorder();
      store.listen(coll, rec.onNext);
      await store.set(doc(coll, 'a'), { v: 1 });
      await rec.next((s) => ids(s) === 'a');
      await cloud.stop();
      cloud = await startCloud({ dataDir, port, testControls: true, quiet: true });
      // Written while the client is away: the resubscription must bring it.
      cloud.ctx.engine.set('contract/restart/docs/b', { v: 2 });
      // b was put straight into the engine, so the store learns of it only through its renewed
      // subscription. The later write of c then shows that requests and live changes both work on
      // the new connection.
      await rec.next((s) => ids(s) === 'a,b');
      await store.set(doc(coll, 'c'), { v: 3 });
      await rec.next((s) => ids(s) === 'a,b,c');
    } finally {
      store.close();
      await cloud.stop();
      // The folder goes last, after the cloud that uses it has stopped.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('fails a request with a clear error when the cloud takes it but never answers', async () => {
    // A bare socket server with no message handler: it accepts the connection and what is sent,
    // and never replies. Port 0 asks the system for a free port, which can be read only once the
    // server is listening.
    const silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((ok) => silent.once('listening', ok));
    const { port } = silent.address() as AddressInfo;
    const store = createLocalStore({
      url: `http://127.0.0.1:${port}`,
      getIdToken: async () => null,
      WebSocketImpl: Socket,
      timeoutMs: 300,
    });
    try {
      // The connection was made, so this is a missed deadline and not "unavailable". A read
      // changes nothing, so its failure can be reported plainly, unlike that of a write.
      await assert.rejects(store.getDocs(collection('app')), {
        name: 'StoreError',
        code: 'deadline-exceeded',
      });
    } finally {
      store.close();
      await new Promise((ok) => silent.close(ok));
    }
  });

  it('fails a request with a clear error when no cloud answers', async () => {
    const cloud = await startCloud({ memory: true, quiet: true });
    const url = cloud.url;
    // Starting and stopping a cloud yields a well-formed address at which nothing listens any
    // more.
    await cloud.stop();
    const store = createLocalStore({
      url,
      getIdToken: async () => null,
      WebSocketImpl: Socket,
      timeoutMs: 300,
    });
    try {
      // A validation function given to assert.rejects must return true, or the assertion itself
      // fails.
      await assert.rejects(store.getDoc(doc(collection('app'), 'version')), (e: unknown) => {
        assert.ok(e instanceof StoreError);
        assert.equal(e.code, 'unavailable');
        return true;
      });
    } finally {
      store.close();
    }
  });

  it('reports a write the cloud took but never answered as "may have been applied", never as failed', async () => {
    const silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((ok) => silent.once('listening', ok));
    const { port } = silent.address() as AddressInfo;
    const store = createLocalStore({
      url: `http://127.0.0.1:${port}`,
      getIdToken: async () => null,
      WebSocketImpl: Socket,
      timeoutMs: 300,
    });
    try {
      // Same silence as in the read case, but once a write has been sent the client cannot know
      // whether it took effect, so the error carries its own code and says so.
      await assert.rejects(
        store.set(doc(collection('contract/t/docs'), 'x'), { v: 1 }),
        (e: unknown) => {
          assert.ok(e instanceof StoreError);
          assert.equal(e.code, MAY_HAVE_BEEN_APPLIED);
          assert.match(e.message, /may have been applied/);
          return true;
        },
      );
    } finally {
      store.close();
      await new Promise((ok) => silent.close(ok));
    }
  });

  it('sends a write again after its answer was lost and the cloud applies it once', async () => {
    const cloud = await startCloud({ memory: true, testControls: true, quiet: true });
    const token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
    // A relay that loses the answer to the first write by dropping the client's connection.
    const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((ok) => relay.once('listening', ok));
    // Counts the answers lost on purpose. It stops at one, so the answer to the repeated write
    // gets through.
    let dropped = 0;
    // Shared by all connections of the relay, so it shows both the first sending and the repeat
    // after reconnecting.
    const frames: string[] = [];
    relay.on('connection', (client) => {
      const upstream = new WebSocket(cloud.url.replace(/^http/, 'ws') + '/store');
      const early: string[] = [];
      // A ws socket cannot send while it is still connecting, so frames that come early are held
      // and then sent in order; splice(0) empties the list as it hands them over.
      upstream.on('open', () => early.splice(0).forEach((f) => upstream.send(f)));
      client.on('message', (m) => {
        const f = m.toString();
        frames.push(f);
        if (upstream.readyState === WebSocket.OPEN) upstream.send(f);
        else early.push(f);
      });
      upstream.on('message', (m) => {
        const answer = JSON.parse(m.toString()) as { type: string };
        // Only a message of type "result" uses up the one loss; others pass through. By the time
        // it appears the cloud has already handled the write, which is the case to be tested.
        if (answer.type === 'result' && dropped === 0) {
          dropped++;
          // Cuts the connection without a closing handshake, and the return keeps the answer from
          // being forwarded.
          client.terminate();
          return;
        }
        client.send(m.toString());
      });
      client.on('close', () => upstream.close());
    });
    const { port } = relay.address() as AddressInfo;
    const store = createLocalStore({
      url: `http://127.0.0.1:${port}`,
      getIdToken: async () => token,
      WebSocketImpl: Socket,
      timeoutMs: 5000,
    });
    try {
      // Resolves although the first answer was lost, so the caller sees one ordinary success.
      const ref = await store.add(collection('contract/once/docs'), { v: 1 });
      assert.equal(dropped, 1);
      const sent = frames
        .map((f) => JSON.parse(f) as { op: string; writeId?: string })
        .filter((f) => f.op === 'add');
      assert.equal(sent.length, 2, 'the add went twice');
      // The repeat carries the same write id, which is what lets the cloud tell it from a second,
      // separate add.
      assert.equal(sent[0].writeId, sent[1].writeId);
      const stored = cloud.ctx.engine.query('contract/once/docs');
      assert.deepEqual(
        stored.map((d) => d.id),
        [ref.id],
        'stored once, under the id the first answer gave',
      );
    } finally {
      store.close();
      await new Promise((ok) => relay.close(ok));
      await cloud.stop();
    }
  });

  it('lets a write queued while offline expire on its own deadline, unsent', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-offline-'));
    let cloud = await startCloud({ dataDir, testControls: true, quiet: true });
    const port = Number(new URL(cloud.url).port);
    const token = cloud.ctx.tokens.signIdToken({ uid: 'u1', email: null, email_verified: true });
    // The cloud ran only to fix a port and sign a token; it is down before the store exists, so
    // the write below has no connection to go out on.
    await cloud.stop();
    const store = createLocalStore({
      url: cloud.url,
      getIdToken: async () => token,
      WebSocketImpl: Socket,
      timeoutMs: 300,
    });
    try {
      // A live query keeps the adapter reconnecting once the cloud is back.
      const rec = recorder();
      store.listen(collection('contract/offline/docs'), rec.onNext);
      // The code is "unavailable" and not "may have been applied", because the write never left
      // the client.
      await assert.rejects(store.set(doc(collection('contract/offline/docs'), 'late'), { v: 1 }), {
        code: 'unavailable',
      });
      // Started only after the rejection, so the write's deadline has passed before a connection
      // is possible.
      cloud = await startCloud({ dataDir, port, testControls: true, quiet: true });
      // Any result will do: it proves the adapter is connected again, so a write still queued
      // could now be sent.
      await rec.next(() => true);
      // Allows 200 ms for such a write to arrive before the engine is asked directly whether the
      // document exists.
      await new Promise((ok) => setTimeout(ok, 200));
      assert.equal(cloud.ctx.engine.get('contract/offline/docs/late'), undefined);
    } finally {
      store.close();
      await cloud.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
