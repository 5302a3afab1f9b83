/*
 * Draws a filled, pressable button with a one-line text label. An outer box carries the height and
 * width, and the pressable inside stretches to fill it, so the touch area and the painted area are
 * the same. The label goes through the shared text component, which picks the font face from the
 * weight.
 */
import React from 'react';
import { Pressable, View, type DimensionValue } from 'react-native';

import type { FontWeight } from './fonts';
import { TextVelto } from './TextVelto';
import { palette } from '../Themes/ColorsVelto';

export interface BtnVeltoProps {
  text: string;
  backgroundColor: string;
  height?: number;
  /** The full available width when left out. */
  width?: DimensionValue;
  borderRadius: number;
  textColor?: string;
  fontWeight?: FontWeight;
  fontSize: number;
  onPressed: () => void;
  /**
   * Goes on the pressable; the box around it gets the same id with `-box` added, so "pay" also
   * gives "pay-box".
   */
  testID: string;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  /**
   * Left out counts as enabled. The colours do not change with it.
   */
  disabled?: boolean;
}

/** A wide filled button with a one-line label. */
export function BtnVelto({
  text,
  backgroundColor,
  height = 50,
  width = '100%',
  borderRadius,
  textColor = palette.white,
  fontWeight = 500,
  fontSize,
  onPressed,
  testID,
  accessibilityLabel,
  disabled,
}: BtnVeltoProps) {
  return (
    <View style={{ height, width }} testID={`${testID}-box`}>
      <Pressable
        onPress={onPressed}
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled: !!disabled }}
        style={({ pressed }) => ({
          flex: 1,
          backgroundColor,
          borderRadius,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: 8,
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <TextVelto
          text={text}
          fontSize={fontSize}
          color={textColor}
          fontWeight={fontWeight}
          maxLines={1}
        />
      </Pressable>
    </View>
  );
}
