import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { robotoFamily, type FontWeight } from './fonts';
import { ScreenHeading } from './headings';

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
  /** The screen's title: the heading focus lands on after a move. */
  heading?: boolean;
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
  heading = false,
}: TextVeltoProps) {
  const style: TextStyle = {
    fontFamily: robotoFamily(fontWeight),
    fontSize,
    color,
    textAlign,
    overflow,
  };
  if (heading)
    return <ScreenHeading text={text} style={style} numberOfLines={maxLines} testID={testID} />;
  return (
    <Text style={style} numberOfLines={maxLines} testID={testID}>
      {text}
    </Text>
  );
}
