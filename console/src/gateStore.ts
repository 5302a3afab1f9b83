// What the gate keeps on the device, in IndexedDB: its copy of each event, the
// gates' records seen so far, the records made here and not yet sent, those the
// store refused for good (with why), and the scans that failed. It survives a
// reload and needs no network.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { GateCopy, GateEntry } from '../../src/Models/gateCopy';
import type { GateRefusal } from './gateRefusal';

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

/** A record the store refused for good when it was sent. */
export interface RefusedEntry extends GateEntry {
  refusedAt: Date;
  reason: GateRefusal;
}

interface GateDb extends DBSchema {
  copies: { key: string; value: GateCopy & { entries: GateEntry[] } };
  outbox: { key: string; value: GateEntry };
  refused: { key: string; value: RefusedEntry; indexes: { byEvent: string } };
  failed: { key: string; value: FailedScan; indexes: { byEvent: string } };
}

export interface GateStore {
  readCopy(eventPath: string): Promise<(GateCopy & { entries: GateEntry[] }) | undefined>;
  saveCopy(copy: GateCopy, entries: GateEntry[]): Promise<void>;
  saveEntries(eventPath: string, entries: GateEntry[]): Promise<void>;
  outbox(): Promise<GateEntry[]>;
  queue(entry: GateEntry): Promise<void>;
  sent(id: string): Promise<void>;
  /** Takes the record out of the queue and keeps it as refused, in one step. */
  refuse(entry: GateEntry, reason: GateRefusal, at: Date): Promise<void>;
  refused(eventid: string): Promise<RefusedEntry[]>;
  logFailed(scan: FailedScan): Promise<void>;
  failed(eventPath: string): Promise<FailedScan[]>;
  unsentFailures(): Promise<FailedScan[]>;
  /**
   * Forgets the copies and the logged scans at sign-out; whatever is not yet
   * sent stays to be sent, and refused records stay for staff to settle.
   */
  forget(): Promise<void>;
}

export function openGateStore(name = 'console-gate'): GateStore {
  let db: Promise<IDBPDatabase<GateDb>> | null = null;
  const open = () =>
    (db ??= openDB<GateDb>(name, 3, {
      upgrade(d, from, _to, tx) {
        if (from < 1) {
          d.createObjectStore('copies', { keyPath: 'eventPath' });
          d.createObjectStore('outbox', { keyPath: 'id' });
          d.createObjectStore('failed', { keyPath: 'id' }).createIndex('byEvent', 'eventPath');
        }
        if (from < 2)
          d.createObjectStore('refused', { keyPath: 'id' }).createIndex('byEvent', 'eventid');
        // Refused records kept before they had a reason were all for a cancelled order.
        if (from === 2)
          void (async () => {
            let at = await tx.objectStore('refused').openCursor();
            while (at) {
              const had = at.value as Omit<RefusedEntry, 'reason'> & { reason?: GateRefusal };
              if (had.reason === undefined) await at.update({ ...had, reason: 'cancelled' });
              at = await at.continue();
            }
          })();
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
    async refuse(entry, reason, at) {
      const tx = (await open()).transaction(['outbox', 'refused'], 'readwrite');
      await Promise.all([
        tx.objectStore('refused').put({ ...entry, refusedAt: at, reason }),
        tx.objectStore('outbox').delete(entry.id),
        tx.done,
      ]);
    },
    refused: async (eventid) =>
      (await (await open()).getAllFromIndex('refused', 'byEvent', eventid)).sort(
        (a, b) => b.scannedAt.getTime() - a.scannedAt.getTime(),
      ),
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
