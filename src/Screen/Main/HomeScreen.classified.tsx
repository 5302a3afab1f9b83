// The classified tab in its plain form: the loaded categories as a strip and
// the published items as a two-column grid, both in the feed's order.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from '../../Controls/fonts';
import type { Category, Product } from '../../Models/Data';

/**
 * Draws both lists exactly as given, so sorting and filtering must be done by the caller; empty
 * lists leave empty areas without a message. Category keys add the index because titles may
 * repeat, while items rely on unique ids. The first image serves as the photo, and an item without
 * images gets none. A sold item shows "Sold" in place of its price.
 */
export function HomeClassified({ categories, items }: { categories: Category[]; items: Product[] }) {
  return (
    <View testID="home-classified">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {categories.map((c, i) => (
          <View key={`${c.title}-${i}`} style={styles.category} testID={`category-${i}`}>
            <Text style={styles.categoryText}>{c.title}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.grid}>
        {items.map((p) => (
          <View key={p.id} style={styles.cell} testID={`classified-${p.id}`}>
            {p.images[0] ? <Image source={{ uri: p.images[0] }} style={styles.photo} resizeMode="cover" /> : null}
            <Text style={styles.title} numberOfLines={1}>
              {p.title}
            </Text>
            <Text style={styles.price}>{p.sold ? 'Sold' : `${p.price} AED`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Two cells of 50% fill a row, and the ratio sets their height: a cell 180 wide is 240 high. The
 * photo takes the height the two text lines leave.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingBottom: 8 },
  category: { marginRight: 16, paddingVertical: 6 },
  categoryText: { fontSize: 16, color: '#333', fontFamily: robotoFamily(700) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  cell: { width: '50%', aspectRatio: 0.75, padding: 6 },
  photo: { flex: 1, borderRadius: 8, backgroundColor: '#eee' },
  title: { fontSize: 14, color: '#222', marginTop: 4, fontFamily: robotoFamily(500) },
  price: { fontSize: 13, color: '#e53935', fontFamily: robotoFamily(400) },
});
