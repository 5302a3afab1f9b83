// The two-column grid of ad cards used wherever ads are listed. It takes the
// height of its content; the screen around it does the scrolling.
import { useQueryClient } from '@tanstack/react-query';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../Models/Data';
import type { AdPlace } from '../../Models/paths';
import { useMoves } from '../../navigation/moves';
import { queryKeys } from '../Services/query/client';
import { ItemCard } from './ItemCard';

export function ShoppingItemsScreen({
  products,
  isMyAd,
  showActions,
  noteOf,
  board,
}: {
  products: Product[];
  /** The event whose board these items are on; ads otherwise. */
  board?: { cityid: string; eventid: string };
  isMyAd: boolean;
  showActions: boolean;
  /** A line under an ad's price, where it has one. */
  noteOf?: (product: Product) => string | undefined;
}) {
  const moves = useMoves();
  const queries = useQueryClient();
  const open = (product: Product) => {
    // A sold item stays listed but no longer opens.
    if (product.sold) return;
    const ad: AdPlace = { id: product.id, ...board };
    // The record is at hand: the details draw at once from the read cache.
    queries.setQueryData(queryKeys.ad(ad), product);
    void moves.pushAndWait('AdsScreen', { ad, isMyAd, showActions }, 'standard');
  };
  return (
    <View style={styles.grid} testID="items-grid">
      {products.map((p) => (
        <View key={p.id} style={styles.cell}>
          <ItemCard product={p} onOpen={() => open(p)} note={noteOf?.(p)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  cell: { width: '50%', aspectRatio: 0.75, padding: 6 },
});
