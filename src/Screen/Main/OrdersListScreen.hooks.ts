// The orders list's load: the signed-in user's orders, with a retry that only
// the latest read may answer.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../Helpers/log';
import type { OrderMain } from '../../Models/Data';
import { ordersFromDocs } from '../../Models/orders';
import type { AuthService } from '../Services/auth/types';
import { useServices } from '../Services/context';
import { collection, query, where, type DocumentStore } from '../Services/store/types';

/** The signed-in user's orders, newest first; rejects when they cannot be read. */
async function GetOrders(store: DocumentStore, auth: AuthService): Promise<OrderMain[]> {
  const account = auth.currentAccount();
  if (!account) throw new Error('no signed-in account');
  const snap = await store.getDocs(query(collection('orders'), where('userid', account.uid)));
  return ordersFromDocs(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
}

export function useOrders() {
  const { store, auth } = useServices();
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const [orders, setOrders] = useState<OrderMain[]>([]);
  const loadSeq = useRef(0);

  // Only the latest read may fill the list (a retry can overtake a slow one).
  const show = useCallback((read: Promise<OrderMain[]>) => {
    const seq = ++loadSeq.current;
    read.then(
      (list) => {
        if (seq !== loadSeq.current) return;
        setOrders(list);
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

  return { busy, failed, orders, retry };
}
