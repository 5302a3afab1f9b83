// Breaks the texts rule on purpose, once per way a raw text can slip in.
import React from 'react';
import { Pressable, Text, TextInput } from 'react-native';

declare const t: (key: string) => string;
declare const sold: boolean;
declare const count: number;

export function Broken() {
  return (
    <Pressable
      accessibilityLabel="Pay now"
      accessibilityHint={sold ? 'Already sold' : t('ok')}
      testID="broken-pay"
    >
      <Text>Pay</Text>
      <Text>{'Checkout'}</Text>
      <Text>{`Total ${count} AED`}</Text>
      <Text>{sold ? 'Sold' : ''}</Text>
      <Text>{sold && 'Sold'}</Text>
      <Text>{'Tables: ' + count}</Text>
      <TextInput placeholder="Email" />
      <Text>ادفع</Text>
    </Pressable>
  );
}

export const label = { accessibilityLabel: 'Close' };
