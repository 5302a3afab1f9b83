// One classified ad full screen, opened by where the ad lies (the list it was
// chosen from leaves its record in the read cache): a zoomable photo gallery,
// title and price in the bar, the description on request, and one circular
// action: calling the seller, or, to the owner, marking the item sold or
// removing the ad.
import { t } from '../../i18n/texts';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackTitleBar, BarAction } from '../../Controls/BackTitleBar';
import { Icon } from '../../Controls/icons';
import { QueryBody } from '../../Controls/QueryBody';
import { adAction, adTitle, type AdAction } from '../../Models/actions/ads';
import type { Product } from '../../Models/Data';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { palette } from '../../Themes/ColorsVelto';
import { useAdRecord } from '../Services/query/reads';
import { useAdActions, useAdCheck } from './AdsScreen.hooks';
import { AdBody, AdFab } from './AdsScreen.sections';

type Props = StackScreenProps<RootStackParamList, 'AdsScreen'>;

/**
 * The bar is blue while the ad loads and as long as the check has not found it deleted, and red
 * once it has.
 */
const BLUE = palette.blue700;
const RED = palette.red600;

/**
 * The route says where the ad lies, not what it contains, so the content comes from useAdRecord.
 * The deletion check runs up here rather than in AdView: it starts without waiting for the record,
 * and its state carries over when the record arrives.
 */
export function AdsScreen({ route }: Props) {
  const { ad, isMyAd, showActions } = route.params;
  const moves = useMoves();
  const record = useAdRecord(ad);
  const check = useAdCheck(ad.id, showActions);
  // One value decides what the circular button offers. It is worked out again on each render, so a
  // check that comes back later can change the button without a new visit.
  const action = adAction(check.deleted, showActions, isMyAd);

  // A record at hand wins over the state of its read: with data, the ad is drawn even if a refresh
  // is running or has failed. Without data, QueryBody shows the state of the read under a bar with
  // no title, and its child draws nothing because data switches to the other branch.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="screen-AdsScreen">
      {record.data ? (
        <AdView product={record.data} check={check} action={action} />
      ) : (
        <>
          <BackTitleBar
            title=""
            onBack={() => moves.back()}
            testID="ad-back"
            tone={{ background: BLUE, ink: palette.white }}
          />
          <QueryBody
            query={record}
            testID="ad-record"
            busyLabel={t('ads.loading')}
            failedMessage={t('load.ad')}
            messageStyle={styles.message}
            retryTextStyle={styles.message}
          >
            {() => null}
          </QueryBody>
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Rendered once a record exists, so useAdActions gets a real product. A hook may not sit behind a
 * condition, which is why this is a component of its own.
 */
function AdView({
  product,
  check,
  action,
}: {
  product: Product;
  check: ReturnType<typeof useAdCheck>;
  action: AdAction;
}) {
  const moves = useMoves();
  const { showDescription, call, remove } = useAdActions(product);
  const { deleted, busy, failed, CheckAds } = check;
  return (
    <>
      <BackTitleBar
        title={adTitle(product, deleted)}
        titleLines={2}
        titleTestID="ad-title"
        barTestID="ad-bar"
        onBack={() => moves.back()}
        testID="ad-back"
        tone={{ background: deleted ? RED : BLUE, ink: palette.white }}
        right={
          <BarAction onPress={showDescription} label={t('ads.description')} testID="ad-info">
            <Icon name="info" color={palette.white} />
          </BarAction>
        }
      />
      <View style={styles.body}>
        <AdBody product={product} busy={busy} failed={failed} onRetry={CheckAds} />
        <AdFab action={action} onCall={() => void call()} onRemove={() => void remove()} />
      </View>
    </>
  );
}

export default AdsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  body: { flex: 1 },
  message: { color: palette.white },
});
