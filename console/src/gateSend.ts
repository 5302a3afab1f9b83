// One record the gate queued, sent: stored once under its own id, then the
// order's stamp asked of the site. A record the rules refuse for good (the
// order cancelled since the copy was taken, the device's clock off) is told
// back with its reason, for the device to keep apart and show staff.
import type { GateEntry } from '../../src/Models/gateCopy';
import { codeOf } from '../../src/Models/failureTexts';
import { gateEntryRef, orderRef } from '../../src/Models/paths';
import { serverTimestamp, type DocumentStore } from '../../src/store-core/types';
import { refusalOf, refusedForGood, type GateRefusal } from './gateRefusal';
import type { OperatorSite } from './operatorSite';

export type SendOutcome = 'sent' | GateRefusal;

/** Resolves once the store holds the record or has refused it for good; throws to be tried again. */
export async function sendEntry(
  store: DocumentStore,
  site: OperatorSite,
  e: GateEntry,
  /** The device's clock, as the record's time was taken from it. */
  now: Date = new Date(),
): Promise<SendOutcome> {
  try {
    await store.create(gateEntryRef(e.id), {
      orderid: e.orderid,
      eventid: e.eventid,
      kind: e.kind,
      by: e.by,
      device: e.device,
      scannedAt: e.scannedAt,
      recordedAt: serverTimestamp(),
    });
  } catch (err) {
    // Sent before, and the answer was lost: the stamp may still be missing.
    if (!(await store.getDoc(gateEntryRef(e.id))).exists) {
      if (!refusedForGood(err)) throw err;
      return refusalOf(e, (await store.getDoc(orderRef(e.orderid))).data(), codeOf(err), now);
    }
  }
  // The order's own stamp is the site's, once: the first record to reach it names
  // when (the site's clock) and by whom; later ones leave it as it is.
  const stamp = await site.stampGate(e.orderid, e.kind === 'checkin' ? 'checkIn' : 'cashReceived');
  return stamp.cancelled ? 'cancelled' : 'sent';
}

/** Where the device keeps what became of each queued record. */
export interface QueueSink {
  sent(id: string): Promise<void>;
  refuse(entry: GateEntry, reason: GateRefusal, at: Date): Promise<void>;
}

/**
 * The queue sent in the order its records were made: each refused for good
 * leaves it, so the rest go on; the first that fails otherwise stops the pass
 * (thrown), itself and those after it kept in their place for the next try.
 * Another account's records wait for it: the rules take a record only from
 * whoever made it.
 */
export async function sendQueue(
  store: DocumentStore,
  site: OperatorSite,
  queue: readonly GateEntry[],
  by: string,
  sink: QueueSink,
  now: () => Date = () => new Date(),
): Promise<void> {
  const mine = queue
    .filter((e) => e.by === by)
    .sort((a, b) => a.scannedAt.getTime() - b.scannedAt.getTime());
  for (const e of mine) {
    const outcome = await sendEntry(store, site, e, now());
    if (outcome === 'sent') await sink.sent(e.id);
    else await sink.refuse(e, outcome, now());
  }
}
