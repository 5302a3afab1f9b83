// One classified ad full screen: a zoomable photo gallery, title and price in
// the bar, the description on request, and one circular action: calling the
// seller, or, to the owner, marking the item sold or removing the ad.
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackTitleBar, BarAction } from '../../Controls/BackTitleBar';
import { Icon } from '../../Controls/icons';
import { adAction, adTitle } from '../../Models/actions/ads';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { palette } from '../../Themes/ColorsVelto';
import { useAdActions, useAdCheck } from './AdsScreen.hooks';
import { AdBody, AdFab } from './AdsScreen.sections';

type Props = StackScreenProps<RootStackParamList, 'AdsScreen'>;

const BLUE = palette.blue700;
const RED = palette.red600;

export function AdsScreen({ route }: Props) {
  const { product, isMyAd, showActions } = route.params;
  const moves = useMoves();
  const { deleted, busy, failed, CheckAds } = useAdCheck(product, showActions);
  const { showDescription, call, remove } = useAdActions(product);
  const action = adAction(deleted, showActions, isMyAd);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="screen-AdsScreen">
      <BackTitleBar
        title={adTitle(product, deleted)}
        titleLines={2}
        titleTestID="ad-title"
        barTestID="ad-bar"
        onBack={() => moves.back()}
        testID="ad-back"
        tone={{ background: deleted ? RED : BLUE, ink: palette.white }}
        right={
          <BarAction onPress={showDescription} label="Description" testID="ad-info">
            <Icon name="info" color={palette.white} />
          </BarAction>
        }
      />
      <View style={styles.body}>
        <AdBody product={product} busy={busy} failed={failed} onRetry={CheckAds} />
        <AdFab action={action} onCall={() => void call()} onRemove={() => void remove()} />
      </View>
    </SafeAreaView>
  );
}

export default AdsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  body: { flex: 1 },
});
