// The screens' one-shot reads, each under its key in the read cache: a screen
// opened by ids finds there what the screen before it had at hand, and reads
// the store only for what is missing.
import { useQuery, type QueryKey } from '@tanstack/react-query';

import type { Product } from '../../../Models/Data';
import { adExists, loadMyAds } from '../../../Models/actions/ads';
import { loadEventItems } from '../../../Models/actions/feedLoads';
import { loadOrder, loadOrders } from '../../../Models/actions/orders';
import { adPlaceRef, type AdPlace } from '../../../Models/paths';
import { readProduct } from '../../../Models/readers';
import { StoreError, type DocumentStore } from '../../../store-core/types';
import { useServices } from '../context';
import { queryKeys } from './client';

/** One order by its id. */
export function useOrderRead(orderId: string) {
  const { store } = useServices();
  return useQuery({
    queryKey: queryKeys.order(orderId),
    queryFn: () => loadOrder(store, orderId),
  });
}

/**
 * One of the signed-in user's own lists. Others change them (the gate's
 * check-in, a cash receipt, the operator's review): read again on every visit.
 */
function useOwnRead<T>(
  key: (uid: string) => QueryKey,
  load: (store: DocumentStore, uid: string) => Promise<T>,
) {
  const { store, auth } = useServices();
  const uid = auth.currentAccount()?.uid ?? '';
  return useQuery({
    queryKey: key(uid),
    staleTime: 0,
    queryFn: () => {
      if (uid === '') throw new StoreError('unauthenticated', 'no signed-in account');
      return load(store, uid);
    },
  });
}

/** The signed-in user's orders with their states. */
export const useOrdersRead = () => useOwnRead(queryKeys.orders, loadOrders);

/** The signed-in user's ads, the ones awaiting review, and the rejected ones. */
export const useMyAdsRead = () => useOwnRead(queryKeys.myAds, loadMyAds);

/** An ad's record, by where it lies. */
export function useAdRecord(place: AdPlace) {
  const { store } = useServices();
  return useQuery({
    queryKey: queryKeys.ad(place),
    queryFn: async (): Promise<Product> => {
      const snap = await store.getDoc(adPlaceRef(place));
      const product = readProduct(snap.id, snap.data());
      if (!product) throw new StoreError('not-found', 'The ad is missing or incomplete');
      return product;
    },
  });
}

/** Whether an ad is still in the store, asked afresh each time its screen opens. */
export function useAdStillThere(id: string, enabled: boolean) {
  const { store } = useServices();
  return useQuery({
    queryKey: queryKeys.adExists(id),
    queryFn: () => adExists(store, id),
    enabled,
    staleTime: 0,
    gcTime: 0,
  });
}

/** The selling items of one event's board: the published ones, and the user's own. */
export function useEventItemsRead(cityid: string, eventid: string) {
  const { store, auth } = useServices();
  const uid = auth.currentAccount()?.uid;
  return useQuery({
    queryKey: [...queryKeys.eventItems(cityid, eventid), uid ?? ''],
    queryFn: () => loadEventItems(store, cityid, eventid, uid),
  });
}
