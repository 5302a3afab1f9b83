// The two table boxes of the plan: a free table and one held in this session.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../../Themes/ColorsVelto';

/** Every cell of a plan strip has this size, so empty places keep their room. */
export const CHAIR_CELL = 44;

export const CHAIR_COLORS = {
  /** Green 500, 0xFF4CAF50. */
  selected: palette.green500,
  /** Red 500, 0xFFF44336. */
  reserved: palette.red500,
  outline: palette.white,
} as const;

function availableChair(tablenumber: string) {
  return (
    <View style={[styles.box, styles.available]}>
      <Text style={styles.number}>{tablenumber}</Text>
    </View>
  );
}

function selectedChair(tablenumber: string) {
  return (
    <View style={[styles.box, styles.selected]}>
      <Text style={styles.number}>{tablenumber}</Text>
    </View>
  );
}

export const BuildChairs = { availableChair, selectedChair };

const styles = StyleSheet.create({
  box: {
    width: CHAIR_CELL - 6,
    height: CHAIR_CELL - 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  available: { borderWidth: 1.5, borderColor: CHAIR_COLORS.outline },
  selected: { backgroundColor: CHAIR_COLORS.selected },
  number: { color: palette.white, fontSize: 12, fontWeight: '600' },
});
