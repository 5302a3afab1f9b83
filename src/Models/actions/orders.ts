// The signed-in user's orders with the state each one is in.
import { log } from '../../Helpers/log';
import type { OrderMain } from '../Data';
import { CASH_RECEIVED, CHECK_IN, readStamp } from '../gate';
import { isCancelled } from '../cancellation';
import { orderState, ordersFromDocs, paidInCash, type OrderState } from '../orders';
import { bookingCollection, claimsCollection, orderRef, ordersCollection } from '../paths';
import { isText, readOrder } from '../readers';
import { query, where, StoreError, type DocumentStore } from '../../store-core/types';

export interface OrdersRead {
  orders: OrderMain[];
  /** Each order's state, by order id; an order missing here shows none. */
  states: Map<string, OrderState>;
}

/**
 * For each order a session's claim names, whether that session was paid in
 * cash (its bookings say so); orders whose session could not be read are left out.
 */
async function cashByOrder(store: DocumentStore, uid: string): Promise<Map<string, boolean>> {
  const claims = await store.getDocs(query(claimsCollection(), where('userid', uid)));
  const found = new Map<string, boolean>();
  await Promise.all(
    claims.docs.map(async (c) => {
      const { orderid, cityid, eventid } = c.data() ?? {};
      if (!isText(orderid) || !isText(cityid) || !isText(eventid)) return;
      try {
        const snap = await store.getDocs(
          query(bookingCollection(cityid, eventid), where('sessionid', c.id)),
        );
        found.set(orderid, paidInCash(snap.docs.map((d) => d.data())));
      } catch (e) {
        log.error('bookings of an order could not be read', e);
      }
    }),
  );
  return found;
}

/** The user's orders, newest first, with their states; rejects when the orders cannot be read. */
export async function loadOrders(store: DocumentStore, uid: string): Promise<OrdersRead> {
  const snap = await store.getDocs(query(ordersCollection(), where('userid', uid)));
  const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
  // The list shows without states when how they were paid cannot be read.
  const cash = await cashByOrder(store, uid).catch((e: unknown) => {
    log.error('sessions of the orders could not be read', e);
    return new Map<string, boolean>();
  });
  const states = new Map<string, OrderState>();
  for (const d of docs) {
    const state = orderState({
      checkedIn: readStamp(d.data, CHECK_IN) !== null,
      cashReceived: readStamp(d.data, CASH_RECEIVED) !== null,
      cash: cash.get(d.id) ?? null,
      cancelled: isCancelled(d.data),
    });
    if (state) states.set(d.id, state);
  }
  return { orders: ordersFromDocs(docs), states };
}

/** One order by its id; rejects when it is missing or does not read as an order. */
export async function loadOrder(store: DocumentStore, orderId: string): Promise<OrderMain> {
  const snap = await store.getDoc(orderRef(orderId));
  const order = readOrder(snap.id, snap.data());
  if (!order) throw new StoreError('not-found', 'The order is missing or incomplete');
  return order;
}
