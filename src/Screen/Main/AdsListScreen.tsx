// "Posted Ads List": every ad of the signed-in user, published or waiting for
// review, newest first. Loaded once; changes made on the details screen show
// the next time the list is opened.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { robotoFamily } from '../../Controls/fonts';
import { Busy, LoadFailed } from '../../Controls/LoadFailed';
import type { Product } from '../../Models/Data';
import { loadMyAds, type Rejection } from '../../Models/actions/ads';
import { useTranslation } from '../../i18n/react';
import { useServices } from '../Services/context';
import { AdsTitleBar } from './AdsTitleBar';
import { ShoppingItemsScreen } from './ShoppingItemsScreen';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

export function AdsListScreen() {
  const { store, auth } = useServices();
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const [products, setProducts] = useState<Product[]>([]);
  const [awaiting, setAwaiting] = useState<Set<string>>(() => new Set());
  const [rejected, setRejected] = useState<Rejection[]>([]);
  const { t } = useTranslation();
  const loadSeq = useRef(0);

  const GetAds = useCallback(() => {
    const seq = ++loadSeq.current;
    setBusy(true);
    setFailed(false);
    setProducts([]);
    const account = auth.currentAccount();
    const read = account
      ? loadMyAds(store, account.uid)
      : Promise.reject(new Error('no signed-in account'));
    read.then(
      (mine) => {
        if (seq !== loadSeq.current) return;
        setProducts(mine.products);
        setAwaiting(mine.awaiting);
        setRejected(mine.rejected);
        setBusy(false);
      },
      (error: unknown) => {
        if (seq !== loadSeq.current) return;
        // A message and a way to try again, not a spinner that never ends.
        log.error('own ads query failed', error);
        setFailed(true);
        setBusy(false);
      },
    );
  }, [store, auth]);

  useEffect(() => {
    // Runs once, on first display.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    GetAds();
  }, [GetAds]);

  let body: React.ReactNode;
  if (busy) {
    body = <Busy testID="my-ads-busy" accessibilityLabel={t('ads.myLoading')} />;
  } else if (failed) {
    body = (
      <LoadFailed
        message={t('ads.myFailed')}
        onRetry={GetAds}
        testID="my-ads-failed"
        retryTestID="my-ads-retry"
        messageStyle={styles.message}
        retryTextStyle={styles.retryText}
      />
    );
  } else {
    body = (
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
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="screen-AdsListScreen">
      <AdsTitleBar title={t('ads.myTitle')} testID="my-ads" />
      {body}
    </SafeAreaView>
  );
}

export default AdsListScreen;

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
