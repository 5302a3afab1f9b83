// One ad as a card: cover photo, title, price and, once sold, a red tag.
import { t } from '../../i18n/texts';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from '../../Controls/fonts';
import type { Product } from '../../Models/Data';
import { cardPrice } from '../../Models/actions/ads';
import { palette } from '../../Themes/ColorsVelto';

/** `note`: a line under the price, e.g. that the ad awaits review. */
export function ItemCard({
  product,
  onOpen,
  note,
}: {
  product: Product;
  /**
   * Runs on a press anywhere on the card, since the Pressable wraps all of its content.
   */
  onOpen: () => void;
  /**
   * Left out or empty, it adds no line at all, so cards with and without a note divide their
   * height differently.
   */
  note?: string;
}) {
  // The first picture is the cover. With an empty list this is undefined, and a plain grey box in
  // the same photo style takes its place, so the text below keeps its position.
  const cover = product.images[0];
  // The card needs its height from its container. The photo area takes what the text rows leave
  // over, and the image inside is absolutely positioned, so it adds no height of its own.
  return (
    <Pressable
      onPress={onOpen}
      style={styles.card}
      testID={`classified-${product.id}`}
      accessibilityRole="button"
    >
      {cover ? (
        // The card's name is its text; the photo adds nothing to read out.
        <View style={styles.photo} aria-hidden>
          <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} contentFit="cover" />
        </View>
      ) : (
        <View style={styles.photo} />
      )}
      <Text style={styles.title} numberOfLines={1}>
        {product.title}
      </Text>
      <View style={styles.row}>
        <Text style={styles.price} numberOfLines={1} testID={`item-price-${product.id}`}>
          {cardPrice(product.price)}
        </Text>
        {product.sold ? (
          <View style={styles.soldTag} testID={`item-sold-${product.id}`}>
            <Text style={styles.soldText}>{t('ads.sold')}</Text>
          </View>
        ) : null}
      </View>
      {note ? (
        <Text style={styles.note} numberOfLines={1} testID={`item-note-${product.id}`}>
          {note}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * overflow: 'hidden' is what cuts the photo to the card's rounded corners. In the bottom row the
 * price has flex: 1, so it pushes the sold tag to the far end and is itself shortened when space
 * runs out.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: palette.white,
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  photo: { flex: 1, width: '100%', backgroundColor: palette.grey200 },
  title: {
    fontSize: 14,
    color: palette.grey600,
    marginTop: 6,
    marginHorizontal: 8,
    fontFamily: robotoFamily(400),
  },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginVertical: 6 },
  price: {
    flex: 1,
    fontSize: 15,
    color: palette.black,
    fontFamily: robotoFamily(700),
    fontWeight: 'bold',
  },
  soldTag: {
    backgroundColor: palette.red600,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  note: { fontSize: 12, color: palette.grey700, fontFamily: robotoFamily(500), marginTop: 2 },
  soldText: { color: palette.white, fontSize: 12, fontFamily: robotoFamily(500) },
});
