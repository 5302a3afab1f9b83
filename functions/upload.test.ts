// The photo upload as Cloud Functions answers it, over an in-memory bucket (no
// Storage emulator here) and a ledger kept in memory or, where the official
// emulator is found, in the store under its transactions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { drawPicture } from '../cloud/routes/site.pictures';
import { findFirestoreEmulator, startFirestoreEmulator } from '../scripts/emulators/firestore';
import { UPLOADS_PER_WINDOW, type UploadSender } from '../site/upload';
import {
  answerUpload,
  removeUploadsOf,
  storeLedger,
  type Bucket,
  type UploadLedger,
} from './src/upload';
import { removeDeviceLinksOf } from './src/accountData';
import { deviceLinkRef, devicesCollection } from '../src/Models/paths';

const PNG = drawPicture('item', 'upload');
/**
 * The clock stands still, so each earlier upload of a sender falls inside the rate window. Months
 * count from zero: 11 is December.
 */
const NOW = new Date(Date.UTC(2026, 11, 21, 9));
const SENDERS: Record<string, UploadSender> = {
  alice: { uid: 'alice', emailVerified: true },
  carol: { uid: 'carol', emailVerified: false },
};

function memoryBucket(): Bucket & { files: Map<string, [Buffer, string]> } {
  const files = new Map<string, [Buffer, string]>();
  return {
    files,
    async save(path, data, type) {
      // Throws on a path already used, as the real bucket's generation precondition refuses one.
      if (files.has(path)) throw new Error('exists');
      files.set(path, [data, type]);
      return `https://bucket.example/${path}`;
    },
    async remove(path) {
      files.delete(path);
    },
  };
}

function memoryLedger(): UploadLedger {
  const kept: { uid: string; bytes: number; at: Date }[] = [];
  return {
    async reserve(uid, entry, since, check) {
      const mine = kept.filter((k) => k.uid === uid);
      // A refusal is a throw from check, which leaves the entry unrecorded. Nothing is awaited
      // between the filter and the push, so two calls cannot interleave and both pass on the same
      // total.
      check({
        bytes: mine.reduce((n, k) => n + k.bytes, 0),
        recent: mine.filter((k) => k.at > since).length,
      });
      kept.push({ uid, ...entry });
    },
  };
}

async function formOf(fields: Record<string, string | Blob>) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields))
    if (v instanceof Blob) f.append(k, v, 'photo.png');
    else f.append(k, v);
  // This request is never sent. It only encodes the form, and its content-type header carries the
  // boundary that the body was written with, so the two must come from the same object.
  const r = new Request('http://x/', { method: 'POST', body: f });
  return {
    body: Buffer.from(await r.arrayBuffer()),
    contentType: r.headers.get('content-type') ?? undefined,
  };
}
/**
 * The blob is given no type, so the form does not declare an image and the kind has to be found in
 * the bytes.
 */
const photo = (bytes: Buffer = PNG) => new Blob([new Uint8Array(bytes)]);

function endpoint(
  ledger: UploadLedger = memoryLedger(),
  quota = 10 * PNG.length,
  bucket = memoryBucket(),
) {
  const deps = {
    bucket,
    ledger,
    // A token is simply a key of SENDERS; an unknown one such as 'forged' gives null, as a failed
    // verification does.
    verify: async (token: string) => SENDERS[token] ?? null,
    now: () => NOW,
    maxBytes: 2 * PNG.length,
    quota,
  };
  const send = async (fields: Record<string, string | Blob>, authorization?: string) => {
    const { body, contentType } = await formOf(fields);
    return answerUpload(deps, { authorization, contentType }, body);
  };
  return { bucket, send };
}

describe('photo uploads on Cloud Functions', () => {
  it("keeps a verified sender's image under a name of its own, typed by its bytes", async () => {
    const { bucket, send } = endpoint();
    const a = await send({ token: 'alice', section: 'Ads', file: photo() });
    assert.equal(a.status, 200);
    const [path] = [...bucket.files.keys()];
    assert.match(path, /^Ads\/[a-f0-9]{32}\.png$/);
    assert.equal(a.body, `https://bucket.example/${path}`);
    assert.deepEqual(bucket.files.get(path), [PNG, 'image/png']);
    // The form has no token field here, so the sender can come only from the header.
    const viaHeader = await send({ section: 'Ads', file: photo() }, 'Bearer alice');
    assert.equal(viaHeader.status, 200);
  });

  // Each row holds the case's name, the form's fields, the authorization header and the status
  // expected. With maxBytes at two pictures, the row that joins three is too large.
  const refusals: [string, Record<string, string | Blob>, string | undefined, number][] = [
    ['no token', { section: 'Ads', file: photo() }, undefined, 401],
    [
      'a token that is not genuine',
      { token: 'forged', section: 'Ads', file: photo() },
      undefined,
      401,
    ],
    ['an unverified address', { token: 'carol', section: 'Ads', file: photo() }, undefined, 403],
    // The header's token is judged before the form is read.
    ['a bad header token on a broken form', { section: 'x' }, 'Bearer forged', 401],
    [
      'a section that reaches another folder',
      { token: 'alice', section: '../x', file: photo() },
      undefined,
      400,
    ],
    [
      'text posing as an image',
      { token: 'alice', section: 'Ads', file: photo(Buffer.from('<svg>')) },
      undefined,
      415,
    ],
    [
      'a photo over the size',
      { token: 'alice', section: 'Ads', file: photo(Buffer.concat([PNG, PNG, PNG])) },
      undefined,
      413,
    ],
  ];
  for (const [what, fields, authorization, status] of refusals)
    it(`refuses ${what}`, async () => {
      const { bucket, send } = endpoint();
      assert.equal((await send(fields, authorization)).status, status);
      // The bucket is written last, after every check and the ledger, so a refusal must leave it
      // empty.
      assert.equal(bucket.files.size, 0);
    });

  it('holds each sender to his rate and his quota', async () => {
    // Room for a thousand pictures keeps the quota out of the way, so the upload after the last
    // permitted one meets the rate limit and gets 429.
    const rate = endpoint(memoryLedger(), 1000 * PNG.length);
    for (let i = 0; i < UPLOADS_PER_WINDOW; i++)
      assert.equal(
        (await rate.send({ token: 'alice', section: 'Ads', file: photo() })).status,
        200,
      );
    assert.equal((await rate.send({ token: 'alice', section: 'Ads', file: photo() })).status, 429);
    // Two pictures fill this quota exactly and are accepted; the third would bring the total to
    // three against two and gets 413. The uploads are awaited in turn, so the order of the
    // statuses is fixed.
    const quota = endpoint(memoryLedger(), 2 * PNG.length);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await quota.send({ token: 'alice', section: 'Ads', file: photo() })).status);
    assert.deepEqual(statuses, [200, 200, 413]);
  });
});

/**
 * Undefined where no emulator is found; the suite is then skipped, and the cast in its before hook
 * never meets undefined.
 */
const found = findFirestoreEmulator()?.path;
describe(
  'the upload ledger in the store',
  { skip: found ? false : 'no Firestore emulator here' },
  () => {
    let stop: () => Promise<void>;
    let app: App;
    let db: Firestore;
    before(async () => {
      const emu = await startFirestoreEmulator(found as string);
      stop = () => emu.stop();
      // Must be set before getFirestore builds the client, which takes its host from this variable
      // and would otherwise address the real service.
      process.env.FIRESTORE_EMULATOR_HOST = `${emu.host}:${emu.port}`;
      app = initializeApp({ projectId: emu.projectId }, `uploads-${process.pid}`);
      db = getFirestore(app);
    });
    after(async () => {
      // The client is closed while the emulator still runs, so its connections end before the
      // server goes.
      await deleteApp(app);
      await stop();
    });

    it('lets racing uploads past the quota only as far as it reaches', async () => {
      const { send } = endpoint(storeLedger(db), 3 * PNG.length);
      // All six start together against a quota of three pictures. Each transaction reads the
      // sender's entries before adding its own, so one that loses a race is run again with the new
      // total.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => send({ token: 'alice', section: 'Ads', file: photo() })),
      );
      // Which three win is not fixed, hence the sort. It compares as text, which for three-digit
      // numbers gives the numeric order.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 413, 413, 413]);
      // A refused upload leaves no entry, because check throws before the transaction creates one.
      assert.equal((await db.collection('uploads').where('uid', '==', 'alice').get()).size, 3);
    });

    it("removes a deleted account's photos and its entries, and no one else's", async () => {
      const bucket = memoryBucket();
      // The quota is wide because alice still has three entries from the test before; this upload
      // is her fourth.
      const { send } = endpoint(storeLedger(db), 100 * PNG.length, bucket);
      // SENDERS is shared by the whole module, so bob stays known to later tests.
      SENDERS.bob = { uid: 'bob', emailVerified: true };
      const alices = await send({ token: 'alice', section: 'Ads', file: photo() });
      const bobs = await send({ token: 'bob', section: 'Ads', file: photo() });
      assert.deepEqual([alices.status, bobs.status], [200, 200]);
      // The three older entries name paths this new bucket never held. Removing an absent file
      // does nothing, so the loop goes on and clears those entries as well.
      await removeUploadsOf(db, bucket, 'alice');
      assert.deepEqual(
        [...bucket.files.keys()].map((p) => `https://bucket.example/${p}`),
        [bobs.body],
      );
      assert.equal((await db.collection('uploads').where('uid', '==', 'alice').get()).size, 0);
      assert.equal((await db.collection('uploads').where('uid', '==', 'bob').get()).size, 1);
    });

    it("removes a deleted account's device links, and no one else's", async () => {
      for (const uid of ['alice', 'bob']) {
        // Both users get a link with the same id, so only the user's part of the path tells them
        // apart.
        await db.doc(deviceLinkRef(uid, 'd1').path).set({ token: 't', lang: 'en' });
      }
      await removeDeviceLinksOf(db, 'alice');
      assert.equal((await db.collection(devicesCollection('alice').path).get()).size, 0);
      assert.equal((await db.collection(devicesCollection('bob').path).get()).size, 1);
    });
  },
);
