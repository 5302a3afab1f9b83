// The title bar of the ad list screens: a back control and a centred title.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from '../../Controls/fonts';
import { useMoves } from '../../navigation/moves';
import { Icon } from '../../Controls/icons';
import { palette } from '../../Themes/ColorsVelto';

export function AdsTitleBar({ title, testID }: { title: string; testID: string }) {
  const moves = useMoves();
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={() => moves.back()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={`${testID}-back`}
        style={styles.button}
        hitSlop={8}
      >
        <Icon name="back" />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID={`${testID}-title`}>
        {title}
      </Text>
      <View style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.mist,
    backgroundColor: palette.white,
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, color: palette.black, fontFamily: robotoFamily(500) },
});
