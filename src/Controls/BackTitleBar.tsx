// The plain white title bar: a back control, a centred title and a blank of
// the control's width on the right, so the title sits in the middle.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { robotoFamily } from './fonts';
import { Icon } from './icons';
import { palette } from '../Themes/ColorsVelto';

export function BackTitleBar({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} testID={testID} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <Icon name="back" color={palette.black} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: palette.black, fontSize: 20, fontFamily: robotoFamily(500) },
});
