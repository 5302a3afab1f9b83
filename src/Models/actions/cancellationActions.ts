// The invoice's cancellation: where an order stands (a request made or
// decided, the order cancelled, until when one may be asked) and the vendor's
// request, over the store port only.
import {
  query,
  serverTimestamp,
  where,
  type DocumentStore,
  type WriteData,
} from '../../store-core/types';
import {
  cancelCutoff,
  cancelHours,
  isCancelled,
  mayRequestCancel,
  readCancellation,
  requestDocument,
  type CancellationRequest,
  type RefundKind,
} from '../cancellation';
import { cancellationRef, claimsCollection, eventRef, orderRef } from '../paths';
import { isText, isTimestamp } from '../readers';

export type CancelState =
  | { kind: 'cancelled'; refund: RefundKind; amount: number }
  | { kind: 'requested'; request: CancellationRequest }
  /** No request yet: one may be made until `cutoff`; `session` names what the request must. */
  | {
      kind: 'open';
      cutoff: Date;
      /** Past the cut-off at `now` (the rules judge it again on the server's clock). */
      closed: boolean;
      session: { cityid: string; eventid: string; sessionid: string };
    }
  /** Nothing can be asked: the order's session or event cannot be read. */
  | { kind: 'unknown' };

/** Where the signed-in user's order stands for cancelling. */
export async function loadCancelState(
  store: DocumentStore,
  uid: string,
  orderId: string,
  now: Date,
): Promise<CancelState> {
  const [order, request, claims] = await Promise.all([
    store.getDoc(orderRef(orderId)),
    store.getDoc(cancellationRef(orderId)),
    store.getDocs(query(claimsCollection(), where('userid', uid), where('orderid', orderId))),
  ]);
  const data = order.data();
  if (isCancelled(data)) {
    const refund = data?.refund;
    const amount = data?.refundAmount;
    return {
      kind: 'cancelled',
      refund: refund === 'online' || refund === 'cash' ? refund : 'none',
      amount: typeof amount === 'number' ? amount : 0,
    };
  }
  const asked = readCancellation(orderId, request.data());
  if (asked) return { kind: 'requested', request: asked };
  const claim = claims.docs.length === 1 ? claims.docs[0] : null;
  const { cityid, eventid } = claim?.data() ?? {};
  if (!claim || !isText(cityid) || !isText(eventid)) return { kind: 'unknown' };
  const event = (await store.getDoc(eventRef(cityid, eventid))).data();
  if (!isTimestamp(event?.from)) return { kind: 'unknown' };
  const cutoff = cancelCutoff(event.from, cancelHours(event));
  return {
    kind: 'open',
    cutoff,
    closed: !mayRequestCancel(now, event.from, cancelHours(event)),
    session: { cityid, eventid, sessionid: claim.id },
  };
}

/** The vendor's request, stamped by the server; the rules judge the cut-off on its clock. */
export function requestCancellation(
  store: DocumentStore,
  uid: string,
  orderId: string,
  session: { cityid: string; eventid: string; sessionid: string },
  reason: string,
): Promise<void> {
  const data = requestDocument({
    uid,
    orderid: orderId,
    ...session,
    reason,
    time: serverTimestamp(),
  });
  return store.set(cancellationRef(orderId), data as WriteData);
}
