// The ad screen's body: the gallery with its counter, or the spinner or the
// retry while the ad is checked; and the one circular action.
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
import { Gallery } from 'react-native-zoom-toolkit';

import { robotoFamily } from '../../Controls/fonts';
import { Icon } from '../../Controls/icons';
import { galleryCounter, type AdAction } from '../../Models/actions/ads';
import type { Product } from '../../Models/Data';
import { palette } from '../../Themes/ColorsVelto';

/**
 * Used only for the first page size: in a window 800 high a photo starts at 744, until the layout
 * event brings the real height.
 */
const BAR_HEIGHT = 56;

/** The gallery, or the spinner or retry while the ad is checked. */
export function AdBody({
  product,
  busy,
  failed,
  onRetry,
}: {
  product: Product;
  /**
   * Wins over `failed`: if both are true, the spinner is shown.
   */
  busy: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  // Until the body has been measured, pages take the window below the bar.
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  // Counted from zero and set by the gallery as pages change; `galleryCounter` turns index 2 of 5
  // into "Image 3/5".
  const [index, setIndex] = useState(0);
  // Null until the first layout event. From then on the measured size is used and the window size
  // no longer matters.
  const [page, setPage] = useState<{ width: number; height: number } | null>(null);
  const count = product.images.length;

  // Gives back the old object when neither side has changed, so React sees the same state and need
  // not render the pages again. A new object with equal numbers would count as a change.
  const onBodyLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };

  // The early returns come after all the hooks, since React needs the same hooks in the same order
  // on every render, also when `busy` or `failed` changes.
  if (busy) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="ad-busy" accessibilityLabel="Loading the ad" />
      </View>
    );
  }
  // Only the body is replaced by the message; the action is a component of its own and can stay
  // usable beside a failed check.
  if (failed) {
    return (
      <View style={styles.centre} testID="ad-failed">
        <Text style={styles.message}>This ad could not be checked.</Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="ad-retry"
          style={styles.retry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  // The size is measured on this wrapper, so no layout event arrives during the spinner or the
  // retry. An ad without photos keeps the wrapper but gets neither gallery nor counter. Keys join
  // position and address, so a photo listed twice still has two distinct keys, such as `0-x` and
  // `1-x`.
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

/** Calling the seller, or to the owner removing the ad; nothing for a deleted ad. */
export function AdFab({
  action,
  onCall,
  onRemove,
}: {
  action: AdAction;
  onCall: () => void;
  onRemove: () => void;
}) {
  // The button only reports the press. The `call` and `remove` of `useAdActions` ask in a dialog
  // before anything happens.
  if (action === 'call') {
    return (
      <Pressable
        onPress={onCall}
        style={[styles.fab, { backgroundColor: palette.green600 }]}
        accessibilityRole="button"
        accessibilityLabel="Call the seller"
        testID="ad-action-call"
      >
        <Icon name="phone" color={palette.white} />
      </Pressable>
    );
  }
  if (action === 'remove') {
    return (
      <Pressable
        onPress={onRemove}
        style={[styles.fab, { backgroundColor: palette.red600 }]}
        accessibilityRole="button"
        accessibilityLabel="Remove the ad"
        testID="ad-action-remove"
      >
        <Icon name="delete" color={palette.white} />
      </Pressable>
    );
  }
  // Also reached for event items, which are shown without any action.
  return null;
}

/**
 * The counter and the round button are positioned absolutely, so they float over the photos in
 * opposite bottom corners and take no space from the gallery. The button is a circle because its
 * radius, 28, is half of its 56 side; change them together. `elevation` gives the shadow on
 * Android.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.white,
  },
  message: {
    fontSize: 16,
    color: palette.charcoal,
    textAlign: 'center',
    marginBottom: 16,
    fontFamily: robotoFamily(400),
  },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: palette.black,
  },
  retryText: { color: palette.white, fontSize: 16, fontFamily: robotoFamily(500) },
  gallery: { flex: 1 },
  counter: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    color: palette.white,
    fontSize: 16,
    fontFamily: robotoFamily(500),
  },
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
});
