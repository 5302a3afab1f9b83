// The services screen's loads and actions: the catalogue, what the session
// holds, and the switches that change the total and rewrite the holds.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import { bothReads } from '../../Controls/QueryBody';
import { log } from '../../Helpers/log';
import {
  bookingWithService,
  bookingWithoutService,
  chooseService,
  createSerialQueue,
  sessionAmount,
  unchooseService,
} from '../../Models/checkout';
import {
  loadHeldSession,
  loadServices,
  rewriteSessionServices,
} from '../../Models/actions/checkoutActions';
import type { SessionRef } from '../../Models/paths';
import { outcomeOf, servicesMessage } from '../../Models/writeOutcome';
import { useServices } from '../Services/context';
import { queryKeys } from '../Services/query/client';
import { useServerClock } from '../Services/query/serverClock';

/**
 * The catalogue and the session's live tables at the event's price. The total
 * is `sessionAmount` over those tables and this visit's chosen services.
 */
export function useServiceChoice(session: SessionRef) {
  const { store, auth } = useServices();
  const clock = useServerClock();
  const dialogs = useDialogs();
  const [chosenServices, setChosen] = useState<readonly number[]>([]);
  // Taps can come faster than redraws: the latest choice is kept here too.
  const choiceRef = useRef(chosenServices);
  const queue = useRef(createSerialQueue()).current;
  const catalogueRead = useQuery({
    queryKey: queryKeys.services(),
    queryFn: () => loadServices(store),
  });
  // What the session holds changes by the minute (holds lapse): read on every visit.
  const heldRead = useQuery({
    queryKey: queryKeys.heldSession(session.cityid, session.eventid, session.sessionid),
    queryFn: async () => {
      const uid = auth.currentAccount()?.uid ?? '';
      const { held: h, tableprice } = await loadHeldSession(store, session, uid, () => clock.now());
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
  const load = bothReads(catalogueRead, heldRead, (c, h) => ({ catalogue: c, held: h }));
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
