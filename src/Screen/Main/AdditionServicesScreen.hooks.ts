// The services screen's loads and actions: the catalogue, what the session
// holds, and the switches that change the order and rewrite the holds.
import { useEffect, useMemo, useRef, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import { log } from '../../Helpers/log';
import type { OrderMain } from '../../Models/Data';
import {
  bookingWithService,
  bookingWithoutService,
  chooseService,
  createSerialQueue,
  sessionAmount,
  unchooseService,
  type ServiceChoice,
  type ServiceItem,
} from '../../Models/checkout';
import { loadHeldSession, rewriteSessionServices } from '../../Models/actions/checkoutActions';
import type { SessionRef } from '../../Models/paths';
import { readService } from '../../Models/readers';
import { appServerClock } from '../../Models/serverClock';
import { outcomeOf, servicesMessage } from '../../Models/writeOutcome';
import { useServices } from '../Services/context';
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

const emptyOrder = (): OrderMain => ({
  id: '',
  amount: 0,
  postedDateTime: new Date(),
  title: '',
  tables: [],
  number: '',
  services: [],
});

/**
 * The catalogue and the session's live tables at the event's price. The total
 * is `sessionAmount` over those tables and this visit's chosen services.
 */
export function useServiceChoice(session: SessionRef) {
  const { store, auth } = useServices();
  const dialogs = useDialogs();
  const [choice, setChoice] = useState<ServiceChoice>(() => ({
    order: emptyOrder(),
    chosenServices: [],
  }));
  // Taps can come faster than redraws: the latest choice is kept here too.
  const choiceRef = useRef(choice);
  const queue = useRef(createSerialQueue()).current;
  const [catalogue, setCatalogue] = useState<ServiceItem[] | null>(null);
  const [held, setHeld] = useState<{ tables: number[]; tableprice: number } | null>(null);
  // The screen's lists by their own names: titles and prices in catalogue order, the chosen indexes.
  const serviceTitles = useMemo(() => (catalogue ?? []).map((c) => c.title), [catalogue]);
  const servicePrices = useMemo(() => (catalogue ?? []).map((c) => c.price), [catalogue]);
  const { chosenServices } = choice;

  useEffect(() => {
    let shown = true;
    const uid = auth.currentAccount()?.uid ?? '';
    // A failed read leaves the spinner showing.
    GetServices(store)
      .then((items) => shown && setCatalogue(items))
      .catch((e: unknown) => log.error('services could not be read', e));
    loadHeldSession(store, session, uid, () => appServerClock.now())
      .then(({ held: h, tableprice }) => shown && setHeld({ tables: h.tables, tableprice }))
      .catch((e: unknown) => log.error('the booking session could not be read', e));
    return () => {
      shown = false;
    };
  }, [store, auth, session]);

  const toggle = (index: number) => {
    const item = catalogue?.[index];
    if (!item) return;
    const switchingOn = !choiceRef.current.chosenServices.includes(index);
    const next = switchingOn
      ? chooseService(choiceRef.current, index, item)
      : unchooseService(choiceRef.current, index, item);
    choiceRef.current = next;
    setChoice(next);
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
  const loading = catalogue === null || held === null;
  return {
    loading,
    catalogue: catalogue ?? [],
    serviceTitles,
    servicePrices,
    chosenServices,
    tables,
    amount,
    toggle,
  };
}
