// Many vendors tapping the same table at the same moment: of every round of
// simultaneous holds exactly one is written, on the local cloud and, where it
// is installed, on the official Firestore emulator.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import WebSocket from 'ws';

import { startCloud, type Cloud } from '../cloud/server';
import { holdDocument } from '../src/Models/booking';
import { bookingCollection, holdTable } from '../src/Models/actions/bookingActions';
import { createFirebaseStore } from '../src/Screen/Services/store/firebase';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import { query, serverTimestamp, where, type DocumentStore } from '../src/store-core/types';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators/firestore';

/**
 * Puts the same contest to two stores: a group of clients, each with its own vendor and session,
 * asks for one table at the same moment, and the group moves to the next table once that round is
 * settled. Both suites prepare an array of stores and hand it to the shared race function, which
 * checks the stored documents as well as the answers the clients got. The local suite first seeds
 * an event and a section, while the emulator suite runs only when an emulator is found.
 */
const CLIENTS = 50;
/**
 * Also sets the length of the seeded table plan: rounds 0 to 19 use tables 1 to 20, so a new round
 * never meets an earlier hold.
 */
const ROUNDS = 20;

/** Every client holds table `round + 1` at once; returns how many writes each round won. */
async function race(stores: DocumentStore[], cityid: string): Promise<void> {
  const bookings = bookingCollection(cityid, 'race');
  const recorded = stores.map(() => new Set<string>());
  for (let round = 0; round < ROUNDS; round += 1) {
    const n = round + 1;
    // The calls are all started before any is awaited, which makes them overlap. A losing client
    // has to resolve with a falsy value, since one rejection would fail the whole round.
    const won = await Promise.all(
      stores.map((s, i) =>
        holdTable(
          s,
          bookings,
          n,
          holdDocument(n, 'hall', `vendor${i}`, `session${i}`, serverTimestamp()),
          recorded[i],
        ),
      ),
    );
    const holds = await stores[0].getDocs(query(bookings, where('tablenumber', n)));
    // The stored documents and the clients' answers are checked separately: a single document
    // could still hide two clients that both believe they won.
    assert.equal(holds.size, 1, `round ${round}: one hold document`);
    assert.equal(won.filter(Boolean).length, 1, `round ${round}: one winner`);
    // Promise.all keeps the order of the stores, so the index of the true answer is the vendor's
    // number: if won[7] is true, the document must name vendor7.
    assert.equal(holds.docs[0].get('userid'), `vendor${won.indexOf(true)}`);
  }
}

describe('simultaneous holds on one table', () => {
  describe('local cloud', () => {
    let cloud: Cloud;
    let stores: LocalStore[] = [];
    before(async () => {
      cloud = await startCloud({ memory: true, quiet: true });
      // The rules want the event and a section whose plan has the tables.
      cloud.ctx.engine.set('events/dubai/markets/race', {
        name: 'Race',
        tableprice: 100,
        closingdatetime: new Date(Date.now() + 86_400_000),
      });
      cloud.ctx.engine.set('events/dubai/markets/race/section/hall', {
        order: 1,
        title: 'Hall',
        tablesposition: ['1'.repeat(ROUNDS)],
      });
      stores = Array.from({ length: CLIENTS }, (_, i) => {
        const token = cloud.ctx.tokens.signIdToken({
          uid: `vendor${i}`,
          email: `v${i}@x.ae`,
          email_verified: true,
        });
        return createLocalStore({
          url: cloud.url,
          getIdToken: async () => token,
          WebSocketImpl: WebSocket as unknown as SocketFactory,
        });
      });
    });
    after(async () => {
      for (const s of stores) s.close();
      await cloud.stop();
    });

    it(`${CLIENTS} clients, ${ROUNDS} rounds: exactly one hold each round`, async () => {
      await race(stores, 'dubai');
    });
  });

  // Looked up while the suites are being declared, because the skip option below needs the answer
  // before any hook runs.
  const found = findFirestoreEmulator();
  describe(
    'official Firestore emulator',
    { skip: found ? false : 'SKIPPED: Firestore emulator not found' },
    () => {
      let emu: RunningEmulator;
      let apps: FirebaseApp[] = [];
      before(async () => {
        if (!found) return;
        emu = await startFirestoreEmulator(found.path);
        // Transaction retries under contention are expected here.
        setLogLevel('silent');
        // Each app needs a name of its own, so that getFirestore gives every client a separate
        // instance.
        apps = Array.from({ length: CLIENTS }, (_, i) =>
          initializeApp({ projectId: emu.projectId, apiKey: 'race' }, `race-${i}`),
        );
        // Must happen before an instance is first used; Firestore refuses to change its host
        // afterwards.
        for (const app of apps) connectFirestoreEmulator(getFirestore(app), emu.host, emu.port);
      });
      // Bounded, so a client that never answers fails this file instead of holding the run.
      after(
        async () => {
          await Promise.all(
            apps.map(async (app) => {
              await terminate(getFirestore(app));
              await deleteApp(app);
            }),
          );
          await emu?.stop();
        },
        { timeout: 60_000 },
      );

      it(
        `${CLIENTS} clients, ${ROUNDS} rounds: exactly one hold each round`,
        { timeout: 180_000 },
        async () => {
          await race(
            apps.map((app) => createFirebaseStore(getFirestore(app))),
            'dubai',
          );
        },
      );
    },
  );
});
