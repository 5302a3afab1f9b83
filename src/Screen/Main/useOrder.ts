// One order of the signed-in user, read by its id: the cash confirmation and
// the entry pass show what the store holds, not what the app sent.
import { useEffect, useState } from 'react';

import { log } from '../../Helpers/log';
import type { OrderMain } from '../../Models/Data';
import { ordersCollection } from '../../Models/paths';
import { readOrder } from '../../Models/readers';
import { useServices } from '../Services/context';
import { doc } from '../Services/store/types';

export type OrderRead = { kind: 'busy' } | { kind: 'failed' } | { kind: 'found'; order: OrderMain };

export function useOrder(orderId: string): OrderRead {
  const { store } = useServices();
  // The answer names the id it was read for: another id reads as busy until its own answer.
  const [read, setRead] = useState<{ id: string; read: OrderRead } | null>(null);
  useEffect(() => {
    let live = true;
    store.getDoc(doc(ordersCollection(), orderId)).then(
      (snap) => {
        if (!live) return;
        const order = readOrder(snap.id, snap.data());
        setRead({ id: orderId, read: order ? { kind: 'found', order } : { kind: 'failed' } });
      },
      (e: unknown) => {
        log.error('order could not be read', e);
        if (live) setRead({ id: orderId, read: { kind: 'failed' } });
      },
    );
    return () => {
      live = false;
    };
  }, [store, orderId]);
  return read?.id === orderId ? read.read : { kind: 'busy' };
}
