// Keeps the texts rule: texts come from the catalogue; ids, roles and symbols are not texts.
import React from 'react';
import { Pressable, Text } from 'react-native';

declare const t: (key: string, options?: object) => string;
declare const count: number;

export function Kept() {
  return (
    <Pressable accessibilityLabel={t('payBar.pay')} accessibilityRole="button" testID="kept-pay">
      <Text>{t('payBar.tableCount', { count })}</Text>
      <Text>{`${count} · ${count}`}</Text>
      <Text>-</Text>
    </Pressable>
  );
}
