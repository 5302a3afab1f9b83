// One classified ad full screen: a zoomable photo gallery, title and price in
// the bar, the description on request, and one circular action: calling the
// seller, or, to the owner, marking the item sold or removing the ad.
import type { StackScreenProps } from '@react-navigation/stack';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Gallery } from 'react-native-zoom-toolkit';

import { useDialogs, type Dialogs } from '../../Controls/Dialogs';
import { robotoFamily } from '../../Controls/fonts';
import { adAction, adRef, adTitle, galleryCounter, telUrl } from '../../Models/ads';
import type { Product } from '../../Models/Data';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';
import { useAdCheck } from './AdsScreen.hooks';
import { Icon, type IconName } from '../../Controls/icons';
import { BackTitleBar, BarAction } from '../../Controls/BackTitleBar';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

type Props = StackScreenProps<RootStackParamList, 'AdsScreen'>;

const BLUE = palette.blue700;
const RED = palette.red600;
const GREEN = palette.green600;
const BAR_HEIGHT = 56;

function DialogHead({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <View style={styles.dialogHead}>
      <Icon name={icon} color={color} size={40} />
      <Text style={styles.dialogText}>{text}</Text>
    </View>
  );
}

function DialogButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label} style={styles.dialogButton}>
      <Text style={styles.dialogButtonText}>{label}</Text>
    </Pressable>
  );
}

/** The owner's two questions; resolves once both are closed, with what was decided. */
function askRemoval(dialogs: Dialogs): Promise<'sold' | 'delete' | 'kept'> {
  return new Promise((resolve) => {
    let asked = false;
    const first = dialogs.show<void>({
      testID: 'ad-remove-dialog',
      content: (close) => (
        <View>
          <DialogHead icon="delete" color={RED} text="Are you sure you want to delete this Ads ?" />
          <View style={styles.dialogActions}>
            <DialogButton
              label="No"
              testID="ad-remove-no"
              onPress={() => {
                close();
              }}
            />
            <DialogButton
              label="Yes"
              testID="ad-remove-yes"
              onPress={() => {
                if (asked) return;
                asked = true;
                void dialogs
                  .show<'sold' | 'delete'>({
                    testID: 'ad-sold-dialog',
                    content: <DialogHead icon="questionAnswer" color={GREEN} text="Has the item sold ?" />,
                    actions: [
                      { label: 'No', value: 'delete', testID: 'ad-sold-no' },
                      { label: 'Yes', value: 'sold', testID: 'ad-sold-yes' },
                    ],
                  })
                  .then((answer) => {
                    close();
                    resolve(answer ?? 'kept');
                  });
              }}
            />
          </View>
        </View>
      ),
    });
    void first.then(() => {
      // Closed by "No" or a tap outside before the second question.
      if (!asked) resolve('kept');
    });
  });
}

/** The description sheet, the call and the owner's removal. */
function useAdActions(product: Product) {
  const { store, links } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();
  const { height: windowHeight } = useWindowDimensions();

  const showDescription = () => {
    void dialogs.sheet({
      testID: 'ad-description',
      content: (
        <View style={[styles.description, { minHeight: windowHeight * 0.8 }]}>
          <Text style={styles.descriptionTitle}>Description</Text>
          <Text style={styles.descriptionText} testID="ad-details">
            {product.details}
          </Text>
        </View>
      ),
    });
  };

  const call = async () => {
    const answer = await dialogs.show<'call' | 'close'>({
      testID: 'ad-call-dialog',
      content: <DialogHead icon="phone" color={GREEN} text={`You are going to call ${product.phone}`} />,
      actions: [
        { label: 'Close', value: 'close', testID: 'ad-call-close' },
        { label: 'Call', value: 'call', testID: 'ad-call-call' },
      ],
    });
    if (answer !== 'call') return;
    const url = telUrl(product.phone);
    if (url === null) {
      log.info('no number to call');
      return;
    }
    const opened = await links.openUrl(url);
    if (!opened) log.error(`Could not launch ${url}`);
  };

  const remove = async () => {
    const decision = await askRemoval(dialogs);
    if (decision === 'kept') return;
    const ref = adRef(product.id);
    // Started, not waited for: the screen closes at once.
    const write = decision === 'sold' ? store.update(ref, { sold: true }) : store.delete(ref);
    write.catch((error: unknown) => log.error(`ad ${decision} failed`, error));
    moves.back();
  };

  return { showDescription, call, remove };
}

/** The gallery, or the spinner or retry while the ad is checked. */
function AdBody({
  product,
  busy,
  failed,
  onRetry,
}: {
  product: Product;
  busy: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  // Until the body has been measured, pages take the window below the bar.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);
  const count = product.images.length;

  const onBodyLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  if (busy) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="ad-busy" accessibilityLabel="Loading the ad" />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.centre} testID="ad-failed">
        <Text style={styles.message}>This ad could not be checked.</Text>
        <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Try again" testID="ad-retry" style={styles.retry}>
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  return (
      <View style={styles.gallery} testID="ad-gallery" onLayout={onBodyLayout}>
        {count > 0 ? (
          <Gallery
            data={product.images}
            keyExtractor={(uri, i) => `${i}-${uri}`}
            maxScale={4}
            onIndexChange={setIndex}
            renderItem={(uri, i) => (
              <Image
                source={{ uri }}
                style={page ?? { width: windowWidth, height: windowHeight - BAR_HEIGHT }}
                contentFit="contain"
                testID={`ad-photo-${i}`}
                accessibilityLabel={`Photo ${i + 1} of ${count}`}
              />
            )}
          />
        ) : null}
        {count > 0 ? (
          <Text style={styles.counter} testID="ad-counter">
            {galleryCounter(index, count)}
          </Text>
        ) : null}
      </View>
  );
}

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
        {action === 'call' ? (
          <Pressable
            onPress={() => void call()}
            style={[styles.fab, { backgroundColor: GREEN }]}
            accessibilityRole="button"
            accessibilityLabel="Call the seller"
            testID="ad-action-call"
          >
            <Icon name="phone" color={palette.white} />
          </Pressable>
        ) : action === 'remove' ? (
          <Pressable
            onPress={() => void remove()}
            style={[styles.fab, { backgroundColor: RED }]}
            accessibilityRole="button"
            accessibilityLabel="Remove the ad"
            testID="ad-action-remove"
          >
            <Icon name="delete" color={palette.white} />
          </Pressable>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

export default AdsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  message: { fontSize: 16, color: palette.charcoal, textAlign: 'center', marginBottom: 16, fontFamily: robotoFamily(400) },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, backgroundColor: palette.black },
  retryText: { color: palette.white, fontSize: 16, fontFamily: robotoFamily(500) },
  gallery: { flex: 1 },
  counter: { position: 'absolute', left: 16, bottom: 16, color: palette.white, fontSize: 16, fontFamily: robotoFamily(500) },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  description: { padding: 24, alignItems: 'center' },
  descriptionTitle: { fontSize: 18, color: palette.black, fontFamily: robotoFamily(700), fontWeight: 'bold', marginBottom: 12 },
  descriptionText: { fontSize: 15, color: palette.charcoal, textAlign: 'center', fontFamily: robotoFamily(400) },
  dialogHead: { alignItems: 'center' },
  dialogText: { fontSize: 16, color: palette.grey800, textAlign: 'center', marginTop: 16, fontFamily: robotoFamily(400) },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
  dialogButtonText: { fontSize: 14, color: BLUE, fontFamily: robotoFamily(500) },
});
