// The orders list's load: the signed-in user's orders, with a retry that only
// the latest read may answer.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../Helpers/log';
import type { OrderMain } from '../../Models/Data';
import { isCancelled } from '../../Models/cancellation';
import { CASH_RECEIVED, CHECK_IN, readStamp } from '../../Models/gate';
import { orderState, ordersFromDocs, paidInCash, type OrderState } from '../../Models/orders';
import { SESSION_CLAIMS, bookingCollection } from '../../Models/paths';
import { isText } from '../../Models/readers';
import type { AuthService } from '../Services/auth/types';
import { useServices } from '../Services/context';
import { collection, query, where, type DocumentStore } from '../Services/store/types';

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
  const claims = await store.getDocs(query(collection(SESSION_CLAIMS), where('userid', uid)));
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

/** The signed-in user's orders, newest first, with their states; rejects when the orders cannot be read. */
async function GetOrders(store: DocumentStore, auth: AuthService): Promise<OrdersRead> {
  const account = auth.currentAccount();
  if (!account) throw new Error('no signed-in account');
  const snap = await store.getDocs(query(collection('orders'), where('userid', account.uid)));
  const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
  // The list shows without states when how they were paid cannot be read.
  const cash = await cashByOrder(store, account.uid).catch((e: unknown) => {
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

export function useOrders() {
  const { store, auth } = useServices();
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const [orders, setOrders] = useState<OrderMain[]>([]);
  const [states, setStates] = useState<Map<string, OrderState>>(() => new Map());
  const loadSeq = useRef(0);

  // Only the latest read may fill the list (a retry can overtake a slow one).
  const show = useCallback((read: Promise<OrdersRead>) => {
    const seq = ++loadSeq.current;
    read.then(
      (list) => {
        if (seq !== loadSeq.current) return;
        setOrders(list.orders);
        setStates(list.states);
        setBusy(false);
      },
      (error: unknown) => {
        if (seq !== loadSeq.current) return;
        // A failed query gets a message and a way to try again, not an endless spinner.
        log.error('orders query failed', error);
        setFailed(true);
        setBusy(false);
      },
    );
  }, []);

  const retry = useCallback(() => {
    setBusy(true);
    setFailed(false);
    setOrders([]);
    show(GetOrders(store, auth));
  }, [show, store, auth]);

  // The state starts busy with an empty list, so the first load only reads.
  useEffect(() => {
    show(GetOrders(store, auth));
  }, [show, store, auth]);

  return { busy, failed, orders, states, retry };
}
