// "Find tables together": asks how many, then holds the best block of
// adjacent free tables (all or none).
import { useTranslation } from '../../../i18n/react';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TOGETHER_LIMIT } from '../../../Models/together';
import { palette } from '../../../Themes/ColorsVelto';

function Small({
  label,
  text,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export function Together({
  freeCount,
  holdBlock,
}: {
  freeCount: number;
  holdBlock: (count: number) => Promise<boolean>;
}) {
  const [asking, setAsking] = useState(false);
  const { t } = useTranslation();
  const [count, setCount] = useState(2);
  const limit = Math.max(1, Math.min(TOGETHER_LIMIT, freeCount));
  const shown = Math.min(count, limit);
  if (!asking) {
    return (
      <Small
        label={t('together.open')}
        text={t('together.open')}
        onPress={() => setAsking(true)}
        testID="together-open"
      />
    );
  }
  return (
    <View style={styles.ask} testID="together-ask">
      <Text style={styles.question} nativeID="together-question">
        {t('together.question')}
      </Text>
      <Small
        label={t('together.fewerLabel')}
        text={t('together.fewer')}
        onPress={() => setCount(Math.max(1, shown - 1))}
        testID="together-less"
      />
      <Text style={styles.count} testID="together-count">
        {shown}
      </Text>
      <Small
        label={t('together.moreLabel')}
        text={t('together.more')}
        onPress={() => setCount(Math.min(limit, shown + 1))}
        testID="together-more"
      />
      <Small
        label={t('together.holdLabel', { count: shown })}
        text={t('together.hold')}
        onPress={() => {
          setAsking(false);
          void holdBlock(shown);
        }}
        testID="together-hold"
      />
      <Small
        label={t('together.cancel')}
        text={t('together.cancel')}
        onPress={() => setAsking(false)}
        testID="together-cancel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ask: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  question: { color: palette.white, fontSize: 13, marginEnd: 4 },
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
