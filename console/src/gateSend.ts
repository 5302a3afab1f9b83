// One record the gate queued, sent: stored once under its own id, then the
// order's stamp asked of the site. An order cancelled since the gate's copy was
// taken takes neither, and the device keeps the record as refused for staff.
import type { GateEntry } from '../../src/Models/gateCopy';
import { isCancelled } from '../../src/Models/cancellation';
import { gateEntryRef, orderRef } from '../../src/Models/paths';
import { serverTimestamp, type DocumentStore } from '../../src/store-core/types';
import type { OperatorSite } from './operatorSite';

export type SendOutcome = 'sent' | 'cancelled';

/** Resolves once the store holds the record or has refused it for a cancelled order; throws to be tried again. */
export async function sendEntry(
  store: DocumentStore,
  site: OperatorSite,
  e: GateEntry,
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
      if (isCancelled((await store.getDoc(orderRef(e.orderid))).data())) return 'cancelled';
      throw err;
    }
  }
  // The order's own stamp is the site's, once: the first record to reach it names
  // when (the site's clock) and by whom; later ones leave it as it is.
  const stamp = await site.stampGate(e.orderid, e.kind === 'checkin' ? 'checkIn' : 'cashReceived');
  return stamp.cancelled ? 'cancelled' : 'sent';
}
