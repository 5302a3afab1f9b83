// The payment page on the emulator: the store's REST form both ways, the writes
// a handler's changes become, and a commit refused when the documents moved on.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Router } from '../cloud/router';
import { sendText } from '../cloud/router';
import { docAt, GeoPoint, type DocData } from '../src/store-core/types';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators/firestore';
import {
  startPagesServer,
  trustedStore,
  type PagesServer,
  type TrustedStore,
} from './emulators/firebaseStack';
import {
  diffWrites,
  fromRest,
  onEmulator,
  snapshotEngine,
  toRest,
  type Loaded,
} from './emulators/operatorPages';

/**
 * Gives the expected document names their project. The writes are only computed and compared here,
 * so nothing has to listen on the port.
 */
const EMU = { host: '127.0.0.1', port: 1, projectId: 'demo-test' };
/**
 * The full resource name the REST form uses: "booking/t1" becomes
 * "projects/demo-test/databases/(default)/documents/booking/t1".
 */
const name = (p: string) => `projects/demo-test/databases/(default)/documents/${p}`;

describe('the store REST form', () => {
  it('carries every kind the app writes both ways', () => {
    const value: DocData = {
      text: 'a',
      whole: 150,
      fraction: 475.5,
      yes: true,
      nothing: null,
      at: new Date('2026-12-21T03:00:00.250Z'),
      place: new GeoPoint(25.07, 55.13),
      list: [1, 'two', [3].length],
      map: { nested: { deep: ['x'] } },
    };
    // Strict equality compares types as well, so the date and the place must come back as a Date
    // and a GeoPoint, not as text or plain objects.
    const back = fromRest(toRest(value));
    assert.deepEqual(back, value);
    // Whole numbers travel as decimal strings, the REST form of a 64-bit integer, while fractions
    // stay JSON numbers.
    assert.deepEqual(toRest(150), { integerValue: '150' });
    assert.deepEqual(toRest(475.5), { doubleValue: 475.5 });
    // A kind outside the app's own is an error, not a value silently dropped.
    assert.throws(() => fromRest({ bytesValue: 'AA==' }), /never writes/);
  });
});

describe('writes from the changes of a handler', () => {
  it('creates only absent documents, updates only changed keys, deletes with the time read', () => {
    // What the handler started from, with the update time of each document as it was read.
    // Compared with the map below: t1 has two changed keys out of three, t2 is the same, t3 is
    // gone and o1 is new.
    const before = new Map<string, Loaded>([
      ['booking/t1', { data: { ispaid: false, paymentref: '', tablenumber: 1 }, updateTime: 'T1' }],
      ['booking/t2', { data: { ispaid: false }, updateTime: 'T2' }],
      ['booking/t3', { data: { ispaid: false }, updateTime: 'T3' }],
    ]);
    const after = new Map<string, DocData>([
      ['booking/t1', { ispaid: true, paymentref: 'TVR-1', tablenumber: 1 }],
      ['booking/t2', { ispaid: false }],
      ['orders/o1', { amount: 300 }],
    ]);
    // t1 is written with its two changed keys alone, t2 yields no write, o1 must still not exist,
    // and t3 is deleted last. The times T1 and T3 make the store refuse the write if the document
    // has moved on. The order counts in this comparison.
    assert.deepEqual(diffWrites(EMU, before, after), [
      {
        update: {
          name: name('booking/t1'),
          fields: { ispaid: { booleanValue: true }, paymentref: { stringValue: 'TVR-1' } },
        },
        updateMask: { fieldPaths: ['ispaid', 'paymentref'] },
        currentDocument: { updateTime: 'T1' },
      },
      {
        update: { name: name('orders/o1'), fields: { amount: { integerValue: '300' } } },
        currentDocument: { exists: false },
      },
      { delete: name('booking/t3'), currentDocument: { updateTime: 'T3' } },
    ]);
  });
});

describe(
  'a page on the emulator',
  { skip: findFirestoreEmulator() ? false : 'Firestore emulator not found' },
  () => {
    let emu: RunningEmulator;
    let trusted: TrustedStore;
    let pages: PagesServer;
    // A test can put a step here that runs between the page's read and its write; null means no
    // interruption.
    let meanwhile: (() => Promise<void>) | null = null;

    before(async () => {
      // The assertion holds because the suite is skipped when the finder returns nothing.
      emu = await startFirestoreEmulator(findFirestoreEmulator()!.path);
      trusted = trustedStore(emu);
      pages = await startPagesServer({
        webDir: __dirname,
        extra: (router: Router) => {
          // A page that marks a document paid, as the payment page does.
          router.post(
            '/pay',
            onEmulator(emu, async (_req, res) => {
              // Read before the interruption, so the value stored as "seen" below is the one the
              // page started from.
              const held = snapshotEngine.get('booking/t1');
              if (meanwhile) await meanwhile();
              snapshotEngine.update('booking/t1', { ispaid: true, seen: held?.ispaid ?? null });
              sendText(res, 200, 'paid');
            }),
          );
        },
      });
    });
    after(async () => {
      // Each part is optional because a setup that failed midway leaves the later ones unset.
      await pages?.stop();
      await trusted?.close();
      await emu?.stop();
    });

    it('stores what the page changed and answers only then', async () => {
      // The tests share one emulator and the same document, so each starts from an empty store.
      await emu.clear();
      await trusted.store.set(docAt('booking/t1'), { ispaid: false });
      const res = await fetch(`${pages.url}/pay`, { method: 'POST' });
      assert.equal(res.status, 200);
      assert.equal(await res.text(), 'paid');
      const snap = await trusted.store.getDoc(docAt('booking/t1'));
      // False, not null, in "seen" proves that the handler was given the stored document. The
      // store is read after the answer arrived, so the write had to be finished by then.
      assert.deepEqual(snap.data(), { ispaid: true, seen: false });
    });

    it('refuses the whole answer when the document changed while the page ran', async () => {
      await emu.clear();
      const ref = docAt('booking/t1');
      await trusted.store.set(ref, { ispaid: false });
      // This write gives the document a newer update time than the one the page loaded, so the
      // page's commit no longer meets its condition and is answered with 409.
      meanwhile = () => trusted.store.update(ref, { userid: 'someone-else' });
      try {
        const res = await fetch(`${pages.url}/pay`, { method: 'POST' });
        assert.equal(res.status, 409);
        assert.match(await res.text(), /changed/);
      } finally {
        // Cleared even when a check fails, so that a later request is not interrupted as well.
        meanwhile = null;
      }
      // Neither the payment nor the "seen" key is there, so no part of the page's change was
      // stored, and the other writer's change survives.
      assert.deepEqual((await trusted.store.getDoc(ref)).data(), {
        ispaid: false,
        userid: 'someone-else',
      });
    });
  },
);
