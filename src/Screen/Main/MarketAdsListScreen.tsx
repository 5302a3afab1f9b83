// The items posted for one event, opened by the event's ids: the event screen
// has read both the event and its board, so they draw from the read cache.
// The details screen offers no action for them.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { QueryBody, type ReadState } from '../../Controls/QueryBody';
import type { Event, Product } from '../../Models/Data';
import { newestFirst } from '../../Models/feed';
import { useTranslation } from '../../i18n/react';
import type { RootStackParamList } from '../../navigation/routes';
import { useEventItemsRead } from '../Services/query/reads';
import { AdsTitleBar } from './AdsTitleBar';
import { useEventById } from './EventScreen.hooks';
import { ShoppingItemsScreen } from './ShoppingItemsScreen';
import { palette } from '../../Themes/ColorsVelto';

type Props = StackScreenProps<RootStackParamList, 'MarketAdsListScreen'>;

/**
 * Joins two separate reads into the single read state that QueryBody expects, so the list appears
 * when both the event and its items are there.
 */
export function MarketAdsListScreen({ route }: Props) {
  const { cityid, eventid } = route.params;
  const { t } = useTranslation();
  // Here null and undefined differ: undefined means no data yet, while null is the answer for an
  // event that does not exist and is counted as an error below.
  const eventRead = useEventById(cityid, eventid);
  // An empty array is truthy, so an event without items still yields data below, with an empty
  // product list, instead of looking unread.
  const itemsRead = useEventItemsRead(cityid, eventid);
  // Keeps the same object between renders while both ids stay the same, so ShoppingItemsScreen
  // does not get a new board prop each time this screen renders.
  const board = useMemo(() => ({ cityid, eventid }), [cityid, eventid]);
  // Both reads taken together; an event that is gone reads as failed.
  const both: ReadState<{ event: Event; products: Product[] }> = {
    data:
      eventRead.data && itemsRead.data
        ? { event: eventRead.data, products: newestFirst(itemsRead.data) }
        : undefined,
    isPending: eventRead.isPending || itemsRead.isPending,
    isError: eventRead.isError || itemsRead.isError || eventRead.data === null,
    // Trying again repeats both reads, whichever of them failed, and the promise is fulfilled once
    // both are done.
    refetch: () => Promise.all([eventRead.refetch(), itemsRead.refetch()]),
  };
  // The title bar is outside QueryBody and shows an empty title until the event's name is known,
  // so the screen can be left while loading or after a failure.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'bottom']}
      testID="screen-MarketAdsListScreen"
    >
      <AdsTitleBar title={eventRead.data?.name ?? ''} testID="market-ads" />
      <QueryBody
        query={both}
        testID="market-ads"
        busyLabel={t('load.itemsBusy')}
        failedMessage={t('event.itemsFailed')}
      >
        {({ products }) => (
          <ScrollView testID="market-ads-scroll" contentContainerStyle={styles.content}>
            <ShoppingItemsScreen
              products={products}
              isMyAd={false}
              showActions={false}
              board={board}
            />
          </ScrollView>
        )}
      </QueryBody>
    </SafeAreaView>
  );
}

export default MarketAdsListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingVertical: 6 },
});
