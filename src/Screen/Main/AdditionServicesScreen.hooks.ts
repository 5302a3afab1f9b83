// The services screen's loads and actions: the catalogue, what the session
// holds, and the switches that change the total and rewrite the holds.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import { log } from '../../Helpers/log';
import {
  bookingWithService,
  bookingWithoutService,
  chooseService,
  createSerialQueue,
  sessionAmount,
  unchooseService,
  type ServiceItem,
} from '../../Models/checkout';
import { loadHeldSession, rewriteSessionServices } from '../../Models/actions/checkoutActions';
import type { SessionRef } from '../../Models/paths';
import { readService } from '../../Models/readers';
import { appServerClock } from '../../Models/serverClock';
import { outcomeOf, servicesMessage } from '../../Models/writeOutcome';
import { useServices } from '../Services/context';
import { queryKeys } from '../Services/query/client';
import { collection, query, where, type DocumentStore } from '../Services/store/types';

/** The enabled services, in read order; a malformed one is left out. */
export async function GetServices(store: DocumentStore): Promise<ServiceItem[]> {
  const snap = await store.getDocs(query(collection('services'), where('disable', false)));
  const items: ServiceItem[] = [];
  for (const d of snap.docs) {
    const s = readService(d.id, d.data());
    if (s) items.push({ title: s.title, price: s.price });
  }
  return items;
}

/**
 * The catalogue and the session's live tables at the event's price. The total
 * is `sessionAmount` over those tables and this visit's chosen services.
 */
export function useServiceChoice(session: SessionRef) {
  const { store, auth } = useServices();
  const dialogs = useDialogs();
  const [chosenServices, setChosen] = useState<readonly number[]>([]);
  // Taps can come faster than redraws: the latest choice is kept here too.
  const choiceRef = useRef(chosenServices);
  const queue = useRef(createSerialQueue()).current;
  const catalogueRead = useQuery({
    queryKey: queryKeys.services(),
    queryFn: () => GetServices(store),
  });
  // What the session holds changes by the minute (holds lapse): read on every visit.
  const heldRead = useQuery({
    queryKey: queryKeys.heldSession(session.cityid, session.eventid, session.sessionid),
    queryFn: async () => {
      const uid = auth.currentAccount()?.uid ?? '';
      const { held: h, tableprice } = await loadHeldSession(store, session, uid, () =>
        appServerClock.now(),
      );
      return { tables: h.tables, tableprice };
    },
    gcTime: 0,
  });
  const catalogue = catalogueRead.data ?? null;
  const held = heldRead.data ?? null;
  // The screen's lists by their own names: titles and prices in catalogue order, the chosen indexes.
  const serviceTitles = useMemo(() => (catalogue ?? []).map((c) => c.title), [catalogue]);
  const servicePrices = useMemo(() => (catalogue ?? []).map((c) => c.price), [catalogue]);

  const toggle = (index: number) => {
    const item = catalogue?.[index];
    if (!item) return;
    const switchingOn = !choiceRef.current.includes(index);
    const next = switchingOn
      ? chooseService(choiceRef.current, index)
      : unchooseService(choiceRef.current, index);
    choiceRef.current = next;
    setChosen(next);
    queue
      .run(() =>
        rewriteSessionServices(store, session, (data) =>
          switchingOn ? bookingWithService(data, item) : bookingWithoutService(data, item),
        ),
      )
      .catch((e: unknown) => {
        log.error('booking services could not be rewritten', e);
        dialogs.snack(servicesMessage(outcomeOf(e)));
      });
  };

  const tables = held?.tables ?? [];
  const amount = sessionAmount(
    tables.length,
    held?.tableprice ?? 0,
    chosenServices.map((i) => servicePrices[i] ?? 0),
  );
  // Both reads as one, for the screen's one set of states.
  const load = {
    data: catalogue && held ? { catalogue, held } : undefined,
    isPending: catalogueRead.isPending || heldRead.isPending,
    isError: catalogueRead.isError || heldRead.isError,
    refetch: async () => {
      if (catalogueRead.isError) await catalogueRead.refetch();
      if (heldRead.isError) await heldRead.refetch();
    },
  };
  return {
    load,
    catalogue: catalogue ?? [],
    serviceTitles,
    servicePrices,
    chosenServices,
    tables,
    amount,
    toggle,
  };
}
