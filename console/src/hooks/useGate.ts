// Loads the verdict on an entry code and makes the gate's two stamps.
import { useCallback, useEffect, useState } from 'react';

import { CASH_RECEIVED, CHECK_IN, gateVerdict, type Verdict } from '../../../src/Models/gate';
import { isText, isWhole, readService } from '../../../src/Models/readers';
import {
  collection,
  docAt,
  query,
  serverTimestamp,
  where,
  type DocumentStore,
} from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';
import { storeErrorText } from '../storeErrors';

async function loadVerdict(store: DocumentStore, orderId: string): Promise<Verdict> {
  const [order, claims, services] = await Promise.all([
    store.getDoc(docAt(`orders/${orderId}`)),
    store.getDocs(query(collection('sessions'), where('orderid', orderId))),
    store.getDocs(collection('services')),
  ]);
  const claimList = claims.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
  const claim = claimList.length === 1 ? claimList[0].data : null;
  let bookings: { id: string; data: NonNullable<ReturnType<typeof order.data>> }[] = [];
  let tableprice: number | null = null;
  if (claim && isText(claim.cityid) && isText(claim.eventid)) {
    const eventPath = `events/${claim.cityid}/markets/${claim.eventid}`;
    const [event, booked] = await Promise.all([
      store.getDoc(docAt(eventPath)),
      store.getDocs(query(collection(`${eventPath}/booking`), where('sessionid', claimList[0].id))),
    ]);
    const price = event.get('tableprice');
    tableprice = isWhole(price) ? price : null;
    bookings = booked.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
  }
  return gateVerdict({
    order: order.data(),
    claims: claimList,
    bookings,
    tableprice,
    catalogue: services.docs.flatMap((d) => readService(d.id, d.data()) ?? []),
  });
}

export function useGate(orderId: string, operatorEmail: string) {
  const { store } = useServices();
  // Kept with the code it judges, so a new code never shows the last one's verdict.
  const [result, setResult] = useState<{ orderId: string; verdict: Verdict | null; error: string }>(
    { orderId: '', verdict: null, error: '' },
  );
  const [busy, setBusy] = useState(false);

  // Bumped after a stamp, to read the order again.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    if (orderId === '') return;
    let live = true;
    loadVerdict(store, orderId).then(
      (verdict) => live && setResult({ orderId, verdict, error: '' }),
      (e: unknown) => {
        log.error(`Verdict on ${orderId}`, e);
        if (live) setResult({ orderId, verdict: null, error: storeErrorText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [store, orderId, version]);
  const setError = (error: string) => setResult((r) => ({ ...r, error }));

  const stamp = useCallback(
    async (pair: { at: string; by: string }) => {
      setBusy(true);
      try {
        await store.update(docAt(`orders/${orderId}`), {
          [pair.at]: serverTimestamp(),
          [pair.by]: operatorEmail,
        });
      } catch (e) {
        log.error(`Stamp ${pair.at} on ${orderId}`, e);
        setError(storeErrorText(e));
      } finally {
        setVersion((v) => v + 1);
        setBusy(false);
      }
    },
    [store, orderId, operatorEmail],
  );

  const current = result.orderId === orderId ? result : { verdict: null, error: '' };
  return {
    verdict: current.verdict,
    error: current.error,
    busy,
    checkIn: () => stamp(CHECK_IN),
    cashReceived: () => stamp(CASH_RECEIVED),
  };
}
