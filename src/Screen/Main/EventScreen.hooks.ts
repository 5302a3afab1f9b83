// The event screen's loads and actions: the items board, read on display and
// again after a post, and what its button does.
import { useQuery } from '@tanstack/react-query';
import { t } from '../../i18n/texts';
import { useMemo, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import type { Event, Product } from '../../Models/Data';
import { isBookingClosed, itemsAction, itemsButton, newestFirst } from '../../Models/feed';
import { eventRef } from '../../Models/paths';
import { readEvent } from '../../Models/readers';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import { queryKeys } from '../Services/query/client';
import { useEventItemsRead } from '../Services/query/reads';

const NO_ITEMS: Product[] = [];

export function useEventItems(event: Event, cityid: string) {
  const { auth } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();

  const [user] = useState(() => auth.currentAccount());
  // The deadline is judged once, when the screen opens.
  const [bookingClosed] = useState(() => isBookingClosed(event, new Date()));
  const read = useEventItemsRead(cityid, event.id);
  const items = useMemo(() => (read.data ? newestFirst(read.data) : NO_ITEMS), [read.data]);
  // The board filling up is kept for the life of the screen.
  const [itemsLimitReached, setItemsLimitReached] = useState(false);
  if (!itemsLimitReached && read.data && items.length >= event.sellingItems) {
    setItemsLimitReached(true);
  }

  const onItems = async () => {
    const action = itemsAction(items, user?.uid ?? '', bookingClosed, itemsLimitReached);
    if (action === 'limit') {
      await dialogs.show({
        title: t('event.limitTitle'),
        message: t('event.limitMessage'),
        actions: [{ label: t('event.limitOk'), value: true, testID: 'limit-ok' }],
        dismissible: false,
        testID: 'limit-dialog',
      });
    } else if (action === 'post') {
      await moves.pushAndWait('PostAdsScreen', { cityid, eventid: event.id });
      // Read again on return, whatever became of the post.
      await read.refetch();
    } else if (action === 'browse') {
      moves.push('MarketAdsListScreen', { cityid, eventid: event.id });
    }
  };

  const button = itemsButton(event, items, bookingClosed, itemsLimitReached);
  return {
    bookingClosed,
    // A read again after a post keeps the board's button until its answer.
    loading: read.isPending,
    failed: read.isError,
    button,
    GetItems: read.refetch,
    onItems,
  };
}

/** The event by its ids: from the read cache, else the store; null when there is no such event. */
export function useEventById(cityid: string, eventid: string, enabled = true) {
  const { store } = useServices();
  return useQuery({
    queryKey: queryKeys.event(cityid, eventid),
    queryFn: async () => readEvent(eventid, (await store.getDoc(eventRef(cityid, eventid))).data()),
    enabled,
  });
}
