// What the gate keeps on the device, in IndexedDB: its copy of each event, the
// gates' records seen so far, the records made here and not yet sent, and the
// scans that failed. It survives a reload and needs no network.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { GateCopy, GateEntry } from '../../src/Models/gateCopy';

export type FailureReason = 'unknownCode' | 'wrongEvent' | 'forgedAmount' | 'invalid';

/** A scan that failed, logged on the device and sent to the gates' shared log. */
export interface FailedScan {
  id: string;
  code: string;
  eventPath: string;
  eventid: string;
  reason: FailureReason;
  by: string;
  device: string;
  at: Date;
  /** Stored in the shared log. */
  sent: boolean;
}

interface GateDb extends DBSchema {
  copies: { key: string; value: GateCopy & { entries: GateEntry[] } };
  outbox: { key: string; value: GateEntry };
  failed: { key: string; value: FailedScan; indexes: { byEvent: string } };
}

export interface GateStore {
  readCopy(eventPath: string): Promise<(GateCopy & { entries: GateEntry[] }) | undefined>;
  saveCopy(copy: GateCopy, entries: GateEntry[]): Promise<void>;
  saveEntries(eventPath: string, entries: GateEntry[]): Promise<void>;
  outbox(): Promise<GateEntry[]>;
  queue(entry: GateEntry): Promise<void>;
  sent(id: string): Promise<void>;
  logFailed(scan: FailedScan): Promise<void>;
  failed(eventPath: string): Promise<FailedScan[]>;
  unsentFailures(): Promise<FailedScan[]>;
  /** Forgets the copies and the logged scans at sign-out; whatever is not yet sent stays to be sent. */
  forget(): Promise<void>;
}

export function openGateStore(name = 'console-gate'): GateStore {
  let db: Promise<IDBPDatabase<GateDb>> | null = null;
  const open = () =>
    (db ??= openDB<GateDb>(name, 1, {
      upgrade(d) {
        d.createObjectStore('copies', { keyPath: 'eventPath' });
        d.createObjectStore('outbox', { keyPath: 'id' });
        d.createObjectStore('failed', { keyPath: 'id' }).createIndex('byEvent', 'eventPath');
      },
    }));
  return {
    readCopy: async (eventPath) => (await open()).get('copies', eventPath),
    async saveCopy(copy, entries) {
      await (await open()).put('copies', { ...copy, entries });
    },
    async saveEntries(eventPath, entries) {
      const d = await open();
      const tx = d.transaction('copies', 'readwrite');
      const had = await tx.store.get(eventPath);
      if (had) await tx.store.put({ ...had, entries });
      await tx.done;
    },
    outbox: async () => (await open()).getAll('outbox'),
    async queue(entry) {
      await (await open()).put('outbox', entry);
    },
    async sent(id) {
      await (await open()).delete('outbox', id);
    },
    async logFailed(scan) {
      await (await open()).put('failed', scan);
    },
    async forget() {
      const d = await open();
      const sent = (await d.getAll('failed')).filter((f) => f.sent).map((f) => f.id);
      await Promise.all([d.clear('copies'), ...sent.map((id) => d.delete('failed', id))]);
    },
    failed: async (eventPath) =>
      (await (await open()).getAllFromIndex('failed', 'byEvent', eventPath)).sort(
        (a, b) => b.at.getTime() - a.at.getTime(),
      ),
    unsentFailures: async () => (await (await open()).getAll('failed')).filter((f) => !f.sent),
  };
}

let shared: GateStore | null = null;
/** The device's one gate store. */
export const gateStore = () => (shared ??= openGateStore());
