// The set-up's counter on the official Firestore emulator, through the Admin SDK.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators/firestore';
import { ensureOrderCounter, ensureTableRanges } from './firebaseSetup';

/**
 * Undefined when no emulator is installed, which skips the whole suite below; the cast in before
 * relies on that.
 */
const found = findFirestoreEmulator()?.path;

describe('npm run firebase:setup', { skip: found ? false : 'no Firestore emulator here' }, () => {
  let emu: RunningEmulator;
  let app: App;
  let db: Firestore;
  before(async () => {
    emu = await startFirestoreEmulator(found as string);
    // Set before the Firestore client is made, because the Admin SDK takes the emulator's address
    // from this variable; without it the client would aim at the hosted service.
    process.env.FIRESTORE_EMULATOR_HOST = `${emu.host}:${emu.port}`;
    app = initializeApp({ projectId: emu.projectId }, `setup-${process.pid}`);
    db = getFirestore(app);
  });
  after(async () => {
    // The client is closed while the emulator still runs, then the emulator is stopped.
    await deleteApp(app);
    await emu.stop();
  });

  // Each row holds a name, the order numbers stored and the count expected. In the last row there
  // are three orders with positions 4, 5 and none for "by hand", so the count is max(3, 4, 5) = 5;
  // the year plays no part.
  const cases: [string, string[], number][] = [
    ['an empty store', [], 0],
    ['numbers 1 to 3', ['2026/1', '2026/2', '2026/3'], 3],
    // An order removed: counting alone would give 2026/3 again.
    ['a gap where an order was removed', ['2026/1', '2026/3'], 3],
    ['numbers of last year and this', ['2025/4', '2026/5', 'by hand'], 5],
  ];
  for (const [what, numbers, count] of cases) {
    it(`makes the counter after every number given, for ${what}`, async () => {
      // The cases share one emulator, and a counter left by the case before would turn created to
      // false.
      await emu.clear();
      await Promise.all(numbers.map((n, i) => db.doc(`orders/o${i}`).set({ number: n })));
      assert.deepEqual(await ensureOrderCounter(db), { count, created: true });
      assert.deepEqual((await db.doc('counters/orders').get()).data(), { count, session: '' });
    });
  }

  it('keeps a counter that is there, and refuses a damaged one', async () => {
    await emu.clear();
    await db.doc('orders/o1').set({ number: '2026/1' });
    // Deliberately far above the one order's position, to show that an existing count is not
    // recomputed.
    await db.doc('counters/orders').set({ count: 9, session: 's' });
    assert.deepEqual(await ensureOrderCounter(db), { count: 9, created: false });
    await db.doc('counters/orders').set({ count: 'nine' });
    await assert.rejects(ensureOrderCounter(db), /not a whole number/);
  });

  it("writes each section's table range where it is missing or wrong, per event", async () => {
    await emu.clear();
    const S = 'events/dubai/markets/e1/section';
    // Each "1" in the rows takes the next table number, in section order: a has three (1 to 3), b
    // three (4 to 6) and c one (7). The stored range is missing on a, wrong on b and already right
    // on c.
    await db.doc(`${S}/a`).set({ order: 1, title: 'A', tablesposition: ['11', '01'] });
    await db.doc(`${S}/b`).set({ order: 2, tablesposition: ['111'], firsttable: 9, lasttable: 9 });
    await db.doc(`${S}/c`).set({ order: 3, tablesposition: ['1'], firsttable: 7, lasttable: 7 });
    // Another event starts again at table 1, though its section has the same id as one above. With
    // a and b this makes the three writes.
    await db.doc('events/sharjah/markets/e2/section/a').set({ order: 1, tablesposition: ['1'] });
    assert.equal(await ensureTableRanges(db), 3);
    const range = async (path: string) => {
      const d = (await db.doc(path).get()).data();
      return [d?.firsttable, d?.lasttable];
    };
    assert.deepEqual(
      await Promise.all(
        [`${S}/a`, `${S}/b`, `${S}/c`, 'events/sharjah/markets/e2/section/a'].map(range),
      ),
      [
        [1, 3],
        [4, 6],
        [7, 7],
        [1, 1],
      ],
    );
    // A second run finds every range right and writes nothing.
    assert.equal(await ensureTableRanges(db), 0);
  });
});
