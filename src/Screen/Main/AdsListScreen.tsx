// "Posted Ads List": every ad of the signed-in user, published or waiting for
// review, newest first. Read again once an ad of his is posted, sold or removed.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { robotoFamily } from '../../Controls/fonts';
import { QueryBody } from '../../Controls/QueryBody';
import { useTranslation } from '../../i18n/react';
import { useMyAdsRead } from '../Services/query/reads';
import { AdsTitleBar } from './AdsTitleBar';
import { ShoppingItemsScreen } from './ShoppingItemsScreen';
import { palette } from '../../Themes/ColorsVelto';

export function AdsListScreen() {
  const { t } = useTranslation();
  // One read delivers three parts. `products` holds both published and waiting ads, `awaiting` is
  // asked by ad id which of them still wait, and `rejected` has records with their own id, title
  // and reason.
  const read = useMyAdsRead();

  // An ad whose id is in `awaiting` gets the note, and the others get undefined, which leaves the
  // note out. Rejections come below the cards inside the same scroll view, so both move together.
  // With none, the block is left out whole, and its padding with it.
  const body = (
    <QueryBody
      query={read}
      testID="my-ads"
      busyLabel={t('ads.myLoading')}
      failedMessage={t('ads.myFailed')}
      messageStyle={styles.message}
      retryTextStyle={styles.retryText}
    >
      {({ products, awaiting, rejected }) => (
        <ScrollView testID="my-ads-scroll" contentContainerStyle={styles.content}>
          <ShoppingItemsScreen
            products={products}
            isMyAd
            showActions
            noteOf={(p) => (awaiting.has(p.id) ? t('myAds.awaiting') : undefined)}
          />
          {rejected.length > 0 ? (
            <View style={styles.rejected} testID="my-ads-rejected">
              {rejected.map((r) => (
                <View key={r.id} style={styles.rejection} testID={`my-ads-rejected-${r.id}`}>
                  <Text style={styles.rejectedTitle}>{r.title}</Text>
                  <Text style={styles.rejectedReason}>
                    {t('myAds.notPublished', { reason: r.reason })}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
        </ScrollView>
      )}
    </QueryBody>
  );

  // The title bar stands outside the query body, so it stays in place while the list loads, fails
  // or is retried.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="screen-AdsListScreen">
      <AdsTitleBar title={t('ads.myTitle')} testID="my-ads" />
      {body}
    </SafeAreaView>
  );
}

export default AdsListScreen;

/**
 * Declared below the component that uses it, which works because the styles are read only on
 * render, after the module has run. `gap` sets the space between rejection boxes, so a box needs
 * no margin and the last one adds no extra space below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingVertical: 6 },
  message: { fontFamily: robotoFamily(400) },
  retryText: { fontFamily: robotoFamily(500) },
  rejected: { paddingHorizontal: 12, paddingTop: 12, gap: 8 },
  rejection: {
    borderWidth: 1,
    borderColor: palette.grey300,
    borderRadius: 8,
    padding: 12,
  },
  rejectedTitle: { fontFamily: robotoFamily(500), fontSize: 16, color: palette.black },
  rejectedReason: { fontFamily: robotoFamily(400), fontSize: 14, color: palette.grey700 },
});
