// The pay bar's colour legend: sections on the map, table states on a plan.
import { useTranslation } from '../../../i18n/react';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../Themes/ColorsVelto';

/**
 * The same two colours serve both legends with different meanings: green is available on the map
 * but selected on a plan, while red is full or reserved.
 */
export const LEGEND = {
  green: palette.green500,
  red: palette.red500,
} as const;

/**
 * A coloured square beside its word. Fill and outline are independent; with neither, the square
 * takes up its space but cannot be seen.
 */
function LegendEntry({
  word,
  fill,
  outlined,
}: {
  word: string;
  fill?: string;
  outlined?: boolean;
}) {
  return (
    <View style={styles.legendEntry}>
      <View
        style={[
          styles.square,
          fill ? { backgroundColor: fill } : null,
          outlined ? styles.outlined : null,
        ]}
      />
      <Text style={styles.legendWord}>{word}</Text>
    </View>
  );
}

/**
 * The map needs two entries, a plan three. On a plan green is taken by the selected tables, so
 * available is shown as an empty outlined square.
 */
export function PayLegend({ onMap }: { onMap: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.legend}>
      {onMap ? (
        <>
          <LegendEntry word={t('legend.available')} fill={LEGEND.green} />
          <LegendEntry word={t('legend.full')} fill={LEGEND.red} />
        </>
      ) : (
        <>
          <LegendEntry word={t('legend.available')} outlined />
          <LegendEntry word={t('legend.reserved')} fill={LEGEND.red} />
          <LegendEntry word={t('legend.selected')} fill={LEGEND.green} />
        </>
      )}
    </View>
  );
}

/**
 * The outline is white, like the words, so an unfilled square still shows against the bar.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', justifyContent: 'space-evenly' },
  legendEntry: { flexDirection: 'row', alignItems: 'center' },
  square: { width: 14, height: 14, borderRadius: 3, marginEnd: 6 },
  outlined: { borderWidth: 1.5, borderColor: palette.white },
  legendWord: { color: palette.white, fontSize: 12 },
});
