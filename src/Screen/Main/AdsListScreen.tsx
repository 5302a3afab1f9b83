// "Posted Ads List": every ad of the signed-in user, published or waiting for
// review, newest first. Loaded once; changes made on the details screen show
// the next time the list is opened.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { robotoFamily } from '../../Controls/fonts';
import type { Product } from '../../Models/Data';
import { loadOwnAds } from '../../Models/ads';
import { useServices } from '../Services/context';
import { AdsTitleBar } from './AdsTitleBar';
import { ShoppingItemsScreen } from './ShoppingItemsScreen';

export function AdsListScreen() {
  const { store, auth } = useServices();
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const [products, setProducts] = useState<Product[]>([]);
  const loadSeq = useRef(0);

  const GetAds = useCallback(() => {
    const seq = ++loadSeq.current;
    setBusy(true);
    setFailed(false);
    setProducts([]);
    const account = auth.currentAccount();
    const read = account ? loadOwnAds(store, account.uid) : Promise.reject(new Error('no signed-in account'));
    read.then(
      (list) => {
        if (seq !== loadSeq.current) return;
        setProducts(list);
        setBusy(false);
      },
      (error: unknown) => {
        if (seq !== loadSeq.current) return;
        // A message and a way to try again, not a spinner that never ends.
        console.log('own ads query failed', error);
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
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="my-ads-busy" accessibilityLabel="Loading your ads" />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre} testID="my-ads-failed">
        <Text style={styles.message}>Your ads could not be loaded.</Text>
        <Pressable
          onPress={GetAds}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="my-ads-retry"
          style={styles.retry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <ScrollView testID="my-ads-scroll" contentContainerStyle={styles.content}>
        <ShoppingItemsScreen products={products} isMyAd showActions />
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="screen-AdsListScreen">
      <AdsTitleBar title="Posted Ads List" testID="my-ads" />
      {body}
    </SafeAreaView>
  );
}

export default AdsListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingVertical: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: '#333333', textAlign: 'center', marginBottom: 16, fontFamily: robotoFamily(400) },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, backgroundColor: 'black' },
  retryText: { color: 'white', fontSize: 16, fontFamily: robotoFamily(500) },
});
