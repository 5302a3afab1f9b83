import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { robotoFamily, type FontWeight } from './fonts';

export interface TextVeltoProps {
  text: string;
  fontSize: number;
  color: string;
  fontWeight: FontWeight;
  /** Text past the last line is never clipped. */
  overflow?: 'visible';
  maxLines?: number;
  textAlign?: 'left' | 'center' | 'justify';
  testID?: string;
}

/** One piece of text in Roboto. */
export function TextVelto({
  text,
  fontSize,
  color,
  fontWeight,
  overflow = 'visible',
  maxLines = 1,
  textAlign = 'left',
  testID,
}: TextVeltoProps) {
  const style: TextStyle = {
    fontFamily: robotoFamily(fontWeight),
    fontSize,
    color,
    textAlign,
    overflow,
  };
  return (
    <Text style={style} numberOfLines={maxLines} testID={testID}>
      {text}
    </Text>
  );
}
