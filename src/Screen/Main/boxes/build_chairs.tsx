// The two table boxes of the plan: a free table and one held in this session,
// sized to the plan's cells, with room for a line under the number. The line
// is a text inside the number's, so the two read as words ("3 1:40"), not "31:40".
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../../Themes/ColorsVelto';

/** The smallest plan cell; a wide band draws them larger. */
export const CHAIR_CELL = 44;

export const CHAIR_COLORS = {
  /** Green 500, 0xFF4CAF50. */
  selected: palette.green500,
  /** Red 500 (0xFFF44336), darkened in the theme for white text on it. */
  reserved: palette.red500,
  outline: palette.white,
} as const;

const boxOf = (cell: number) => ({ width: cell - 6, height: cell - 6 });

function availableChair(tablenumber: string, cell: number = CHAIR_CELL, below?: ReactNode) {
  return (
    <View style={[styles.box, boxOf(cell), styles.available]}>
      <Text style={styles.number}>
        {tablenumber}
        {below ? '\n' : null}
        {below}
      </Text>
    </View>
  );
}

function selectedChair(tablenumber: string, cell: number = CHAIR_CELL, below?: ReactNode) {
  return (
    <View style={[styles.box, boxOf(cell), styles.selected]}>
      <Text style={[styles.number, styles.onSelected]}>
        {tablenumber}
        {below ? '\n' : null}
        {below}
      </Text>
    </View>
  );
}

export const BuildChairs = { availableChair, selectedChair };

const styles = StyleSheet.create({
  box: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  available: { borderWidth: 1.5, borderColor: CHAIR_COLORS.outline },
  selected: { backgroundColor: CHAIR_COLORS.selected },
  number: { color: palette.white, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  // White on the green reads at 2.8:1; black at 7.5:1.
  onSelected: { color: palette.black },
});
