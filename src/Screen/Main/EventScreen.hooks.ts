// The event screen's loads and actions: the items board, loaded on display and
// after a post, and what its button does.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import { log } from '../../Helpers/log';
import type { Event, Product } from '../../Models/Data';
import {
  LoadGate,
  isBookingClosed,
  itemsAction,
  itemsButton,
  newestFirst,
} from '../../Models/feed';
import { loadEventItems } from '../../Models/actions/feedLoads';
import { cachedEvent, rememberEvent } from '../../Models/eventCache';
import { eventRef } from '../../Models/paths';
import { readEvent } from '../../Models/readers';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';

export function useEventItems(event: Event, cityid: string) {
  const { store, auth } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();

  const [user] = useState(() => auth.currentAccount());
  const [items, setItems] = useState<Product[]>([]);
  // The deadline is judged once, when the screen opens.
  const [bookingClosed] = useState(() => isBookingClosed(event, new Date()));
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [itemsLimitReached, setItemsLimitReached] = useState(false);
  const gate = useRef(new LoadGate());
  const mounted = useRef(true);

  const GetItems = useCallback(async () => {
    const ticket = gate.current.begin();
    const current = () => mounted.current && gate.current.isCurrent(ticket);
    setLoading(true);
    setFailed(false);
    setItems([]);
    try {
      const list = newestFirst(await loadEventItems(store, cityid, event.id, user?.uid));
      if (!current()) return;
      setItems(list);
      // The board filling up is kept for the life of the screen.
      if (list.length >= event.sellingItems) setItemsLimitReached(true);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      log.error(`Could not read the event's items: ${String(e)}`);
      setFailed(true);
      setLoading(false);
    }
  }, [store, cityid, event.id, event.sellingItems, user]);

  useEffect(() => {
    mounted.current = true;
    // The first load on display; its opening resets are part of the load itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void GetItems();
    return () => {
      mounted.current = false;
    };
  }, [GetItems]);

  const onItems = async () => {
    const action = itemsAction(items, user?.uid ?? '', bookingClosed, itemsLimitReached);
    if (action === 'limit') {
      await dialogs.show({
        title: 'Information',
        message: 'Sorry , you reached the maximum number of selling items per account ! ',
        actions: [{ label: 'Ok', value: true, testID: 'limit-ok' }],
        dismissible: false,
        testID: 'limit-dialog',
      });
    } else if (action === 'post') {
      await moves.pushAndWait('PostAdsScreen', { event, cityid, fromEvent: true });
      await GetItems();
    } else if (action === 'browse') {
      moves.push('MarketAdsListScreen', { products: items, event });
    }
  };

  const button = itemsButton(event, items, bookingClosed, itemsLimitReached);
  return { bookingClosed, loading, failed, button, GetItems, onItems };
}

/**
 * The event by its ids: the record the caller gave, else the cache, else the
 * store. `undefined` while it loads, null when there is no such event.
 */
export function useEventById(
  cityid: string,
  eventid: string,
  given?: Event,
): Event | null | undefined {
  const { store } = useServices();
  const [event, setEvent] = useState<Event | null | undefined>(() => {
    if (given) rememberEvent(cityid, given);
    return given ?? cachedEvent(cityid, eventid);
  });
  useEffect(() => {
    if (event !== undefined) return;
    let live = true;
    store
      .getDoc(eventRef(cityid, eventid))
      .then((snap) => {
        const read = readEvent(eventid, snap.data());
        if (read) rememberEvent(cityid, read);
        if (live) setEvent(read);
      })
      .catch(() => {
        if (live) setEvent(null);
      });
    return () => {
      live = false;
    };
  }, [store, cityid, eventid, event]);
  return event;
}
