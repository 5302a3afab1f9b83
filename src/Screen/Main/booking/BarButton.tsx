// The small text buttons and the count of the booking bar's questions ("how
// many tables?"), one look for all of them.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../../Themes/ColorsVelto';

export function BarButton(p: {
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={p.onPress}
      disabled={p.disabled}
      style={barStyles.button}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: !!p.disabled }}
      testID={p.testID}
    >
      <Text style={barStyles.buttonText}>{p.text}</Text>
    </Pressable>
  );
}

export const barStyles = StyleSheet.create({
  count: {
    color: palette.white,
    fontSize: 16,
    fontWeight: '700',
    minWidth: 24,
    textAlign: 'center',
  },
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.amber500, fontSize: 14, fontWeight: '700' },
});
