// A gate's queued record sent under the real access rules: an order cancelled
// after the gate took its copy is refused and reported as such, never as sent;
// a live order's record is stored once however often it is sent; a record the
// rules refuse for another reason (the device's clock off, kept too long) is
// told back with why, and the queue goes on past it; a send that only failed
// stays to be tried again, in its place. On the local cloud (with its site)
// and, where it is installed, on the official emulator with firestore.rules.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import WebSocket from 'ws';

import { startCloud, type Cloud } from '../cloud/server';
import type { GateRefusal } from '../console/src/gateRefusal';
import { sendEntry, sendQueue, type QueueSink } from '../console/src/gateSend';
import { localSiteCall, operatorSite, type OperatorSite } from '../console/src/operatorSite';
import type { GateEntry } from '../src/Models/gateCopy';
import { createFirebaseStore } from '../src/Screen/Services/store/firebase';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../src/Screen/Services/store/local';
import { StoreError, type DocData, type DocumentStore } from '../src/store-core/types';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators/firestore';

const OPERATOR = { uid: 'olga', email: 'olga@x.ae', email_verified: true, operator: true };

const order = (extra: DocData = {}): DocData => ({
  userid: 'bob',
  amount: 100,
  number: '2026/7',
  tables: [3],
  eventid: 'e1',
  ...extra,
});

function fixture(): Record<string, DocData> {
  return {
    'orders/live': order(),
    'orders/gone': order({ cancelledAt: new Date(Date.now() - 60_000), refund: 'none' }),
  };
}

const entry = (id: string, orderid: string, extra: Partial<GateEntry> = {}): GateEntry => ({
  id,
  orderid,
  eventid: 'e1',
  kind: 'checkin',
  by: OPERATOR.email,
  device: 'Gate 7',
  scannedAt: new Date(Date.now() - 600_000),
  ...extra,
});

/** A device's sink, saying what became of each record in turn. */
function sink(): QueueSink & { fates: string[] } {
  const fates: string[] = [];
  return {
    fates,
    sent: async (id) => void fates.push(`${id} sent`),
    refuse: async (e, reason: GateRefusal) => void fates.push(`${e.id} ${reason}`),
  };
}

const ahead = (ms: number) => new Date(Date.now() + ms);

interface Backend {
  store: DocumentStore;
  site: OperatorSite;
  /** The orders the site was asked to stamp. */
  stamped: string[];
  /** The stored gate records, read past the rules. */
  records(): Promise<string[]>;
}

function cases(backend: () => Promise<Backend>) {
  for (const kind of ['checkin', 'cash'] as const)
    it(`a ${kind} record for an order cancelled since the copy is refused, not sent`, async () => {
      const b = await backend();
      assert.equal(await sendEntry(b.store, b.site, entry('r1', 'gone', { kind })), 'cancelled');
      assert.deepEqual(await b.records(), []);
      assert.deepEqual(b.stamped, [], 'no stamp is asked for a cancelled order');
    });

  it("a live order's record is stored once, however often it is sent", async () => {
    const b = await backend();
    const e = entry('r2', 'live');
    assert.equal(await sendEntry(b.store, b.site, e), 'sent');
    // The first answer was lost: sent again, it finds itself stored.
    assert.equal(await sendEntry(b.store, b.site, e), 'sent');
    assert.deepEqual(await b.records(), ['r2']);
    assert.deepEqual(b.stamped, ['live', 'live']);
  });

  it('a record kept past the age the rules take is refused for it', async () => {
    const b = await backend();
    const stale = entry('r3', 'live', { scannedAt: new Date(Date.now() - 8 * 86_400_000) });
    assert.equal(await sendEntry(b.store, b.site, stale), 'tooOld');
    assert.deepEqual(await b.records(), []);
  });

  it('a record from a device whose clock runs fast is refused for the clock', async () => {
    const b = await backend();
    // Ten minutes fast: scanned a moment ago by its clock, sent by the same clock.
    const fast = entry('r5', 'live', { scannedAt: ahead(600_000 - 5_000) });
    assert.equal(await sendEntry(b.store, b.site, fast, ahead(600_000)), 'clock');
    assert.deepEqual(await b.records(), []);
    assert.deepEqual(b.stamped, []);
  });

  it('the queue goes on past the records refused, in the order they were made', async () => {
    const b = await backend();
    const queue = [
      entry('q3', 'live', { scannedAt: ahead(-60_000), kind: 'cash' }),
      entry('q1', 'live', { scannedAt: ahead(10 * 60_000) }),
      entry('q2', 'gone', { scannedAt: ahead(-120_000) }),
      entry('q4', 'live', { scannedAt: ahead(-180_000), by: 'other@x.ae' }),
    ];
    const s = sink();
    await sendQueue(b.store, b.site, queue, OPERATOR.email, s);
    assert.deepEqual(s.fates, ['q2 cancelled', 'q3 sent', 'q1 clock']);
    assert.deepEqual(await b.records(), ['q3']);
  });

  it('a send that fails without a refusal stops the pass, keeping it and those after it', async () => {
    const b = await backend();
    const flaky: DocumentStore = {
      ...b.store,
      create: async (ref, data, unless) => {
        if (ref.id === 't2') throw new StoreError('unavailable', 'no answer');
        return b.store.create(ref, data, unless);
      },
    };
    const queue = ['t1', 't2', 't3'].map((id, i) =>
      entry(id, 'live', { scannedAt: ahead((i - 5) * 60_000) }),
    );
    const s = sink();
    await assert.rejects(sendQueue(flaky, b.site, queue, OPERATOR.email, s), {
      code: 'unavailable',
    });
    assert.deepEqual(s.fates, ['t1 sent']);
    assert.deepEqual(await b.records(), ['t1']);
  });
}

describe('sending a gate record', () => {
  describe('local cloud and its site', () => {
    let cloud: Cloud;
    const stores: LocalStore[] = [];
    before(async () => {
      cloud = await startCloud({ memory: true, quiet: true });
    });
    after(async () => {
      stores.forEach((s) => s.close());
      await cloud.stop();
    });
    const backend = async (): Promise<Backend> => {
      cloud.ctx.engine.clear();
      for (const [path, data] of Object.entries(fixture())) cloud.ctx.engine.set(path, data);
      const token = cloud.ctx.tokens.signIdToken(OPERATOR);
      const store = createLocalStore({
        url: cloud.url,
        getIdToken: async () => token,
        WebSocketImpl: WebSocket as unknown as SocketFactory,
      });
      stores.push(store);
      const stamped: string[] = [];
      const call = localSiteCall(cloud.url, async () => token);
      return {
        store,
        stamped,
        site: operatorSite(async (name, data) => {
          stamped.push((data as { orderId: string }).orderId);
          return call(name, data);
        }),
        records: async () => cloud.ctx.engine.query('gateEntries').map((d) => d.id),
      };
    };
    cases(backend);

    it('a record stored just before the cancellation is refused its stamp, and said so', async () => {
      const b = await backend();
      const e = entry('r4', 'live');
      // Stored, then the order cancelled before the stamp was asked.
      const between: DocumentStore = {
        ...b.store,
        create: async (ref, data) => {
          const made = await b.store.create(ref, data);
          cloud.ctx.engine.set('orders/live', order({ cancelledAt: new Date() }));
          return made;
        },
      };
      assert.equal(await sendEntry(between, b.site, e), 'cancelled');
      assert.equal(cloud.ctx.engine.get('orders/live')?.checkedInAt, undefined);
    });
  });

  const found = findFirestoreEmulator();
  describe(
    'official Firestore emulator with firestore.rules',
    { skip: found ? false : 'SKIPPED: Firestore emulator not found' },
    () => {
      let emu: RunningEmulator;
      let env: RulesTestEnvironment;
      before(async () => {
        if (!found) return;
        emu = await startFirestoreEmulator(found.path);
        env = await initializeTestEnvironment({
          projectId: emu.projectId,
          firestore: {
            host: emu.host,
            port: emu.port,
            rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
          },
        });
      });
      after(async () => {
        await env?.cleanup();
        await emu?.stop();
      });
      const backend = async (): Promise<Backend> => {
        await env.clearFirestore();
        await env.withSecurityRulesDisabled(async (ctx) => {
          const db = ctx.firestore();
          await Promise.all(Object.entries(fixture()).map(([p, d]) => db.doc(p).set(d)));
        });
        const { uid, ...claims } = OPERATOR;
        // The compat instance of the test kit wraps the modular one our adapter speaks to.
        const compat = env.authenticatedContext(uid, claims).firestore() as unknown as {
          _delegate: Firestore;
        };
        const stamped: string[] = [];
        return {
          store: createFirebaseStore(compat._delegate),
          stamped,
          // The callable's judgement is the site's, tested on the local cloud above.
          site: operatorSite(async (_name, data) => {
            stamped.push((data as { orderId: string }).orderId);
            return { ok: true };
          }),
          records: async () => {
            let ids: string[] = [];
            await env.withSecurityRulesDisabled(async (ctx) => {
              ids = (await ctx.firestore().collection('gateEntries').get()).docs.map((d) => d.id);
            });
            return ids;
          },
        };
      };
      cases(backend);
    },
  );
});
