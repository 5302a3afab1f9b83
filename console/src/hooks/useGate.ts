// A pass the gate's copy does not hold (an order newer than the copy, or of
// another event), judged from the store while the network is there.
import { useEffect, useState } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import {
  claimsCollection,
  eventRef,
  orderRef,
  servicesCollection,
  sessionBookings,
} from '../../../src/Models/paths';
import { gateVerdict, type Verdict } from '../../../src/Models/gate';
import { isText, isWhole, readService } from '../../../src/Models/readers';
import { query, where, type DocumentStore } from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';
import { readProfiles } from './eventRecords';

export interface OnlineVerdict {
  verdict: Verdict;
  /** The event its paid session was for, when one names it. */
  eventid: string | null;
  /** The holder's name from his profile; '' without one. */
  vendor: string;
}

async function loadVerdict(store: DocumentStore, orderId: string): Promise<OnlineVerdict> {
  const [order, claims, services] = await Promise.all([
    store.getDoc(orderRef(orderId)),
    store.getDocs(query(claimsCollection(), where('orderid', orderId))),
    store.getDocs(servicesCollection()),
  ]);
  const claimList = claims.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
  const claim = claimList.length === 1 ? claimList[0].data : null;
  let bookings: { id: string; data: NonNullable<ReturnType<typeof order.data>> }[] = [];
  let tableprice: number | null = null;
  if (claim && isText(claim.cityid) && isText(claim.eventid)) {
    const [event, booked] = await Promise.all([
      store.getDoc(eventRef(claim.cityid, claim.eventid)),
      store.getDocs(
        sessionBookings({
          cityid: claim.cityid,
          eventid: claim.eventid,
          sessionid: claimList[0].id,
        }),
      ),
    ]);
    const price = event.get('tableprice');
    tableprice = isWhole(price) ? price : null;
    bookings = booked.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
  }
  const named = claim?.eventid ?? order.get('eventid');
  const uid = order.get('userid');
  const profile = isText(uid) ? (await readProfiles(store, [uid])).get(uid) : undefined;
  return {
    eventid: isText(named) ? named : null,
    vendor: profile?.name || profile?.email || '',
    verdict: gateVerdict({
      order: order.data(),
      claims: claimList,
      bookings,
      tableprice,
      catalogue: services.docs.flatMap((d) => readService(d.id, d.data()) ?? []),
    }),
  };
}

/** Looks `orderId` up online while `enabled`; `version` reads it again. */
export function useOnlineLookup(orderId: string, enabled: boolean, version: number) {
  const { store } = useServices();
  // Kept with the code it judges, so a new code never shows the last one's verdict.
  const [result, setResult] = useState<{
    orderId: string;
    found: OnlineVerdict | null;
    error: string;
  }>({ orderId: '', found: null, error: '' });

  useEffect(() => {
    if (orderId === '' || !enabled) return;
    let live = true;
    loadVerdict(store, orderId).then(
      (found) => live && setResult({ orderId, found, error: '' }),
      (e: unknown) => {
        log.error(`Verdict on ${orderId}`, e);
        if (live) setResult({ orderId, found: null, error: failureText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [store, orderId, enabled, version]);

  return result.orderId === orderId && enabled ? result : { found: null, error: '' };
}
