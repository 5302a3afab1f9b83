// The items posted for one event, as the event screen loaded them; nothing is
// read here and the details screen offers no action for them.
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import { AdsTitleBar } from './AdsTitleBar';
import { ShoppingItemsScreen } from './ShoppingItemsScreen';
import { palette } from '../../Themes/ColorsVelto';

type Props = StackScreenProps<RootStackParamList, 'MarketAdsListScreen'>;

export function MarketAdsListScreen({ route }: Props) {
  const { products, event } = route.params;
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'bottom']}
      testID="screen-MarketAdsListScreen"
    >
      <AdsTitleBar title={event.name} testID="market-ads" />
      <ScrollView testID="market-ads-scroll" contentContainerStyle={styles.content}>
        <ShoppingItemsScreen products={products} isMyAd={false} showActions={false} />
      </ScrollView>
    </SafeAreaView>
  );
}

export default MarketAdsListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingVertical: 6 },
});
