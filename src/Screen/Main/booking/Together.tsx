// "Find tables together": asks how many, then holds the best block of
// adjacent free tables (all or none).
import { useTranslation } from '../../../i18n/react';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TOGETHER_LIMIT } from '../../../Models/together';
import { palette } from '../../../Themes/ColorsVelto';
import { BarButton, barStyles } from './BarButton';

/**
 * Shows one button until pressed, then the question with its stepper. Both states live here, so
 * cancelling keeps the chosen count for the next time it opens.
 */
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
  // Never below 1, even with no free table: `freeCount` 0 still offers 1, and `holdBlock` then
  // reports that no block was found.
  const limit = Math.max(1, Math.min(TOGETHER_LIMIT, freeCount));
  // Clamped at drawing, leaving `count` alone: a choice of 2 shows as 1 while one table is free,
  // and as 2 again once more are. The buttons step from `shown`, so a press moves on from the
  // number the user sees.
  const shown = Math.min(count, limit);
  if (!asking) {
    return (
      <BarButton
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
      <BarButton
        label={t('together.fewerLabel')}
        text={t('together.fewer')}
        onPress={() => setCount(Math.max(1, shown - 1))}
        testID="together-less"
      />
      <Text style={barStyles.count} testID="together-count">
        {shown}
      </Text>
      <BarButton
        label={t('together.moreLabel')}
        text={t('together.more')}
        onPress={() => setCount(Math.min(limit, shown + 1))}
        testID="together-more"
      />
      <BarButton
        label={t('together.holdLabel', { count: shown })}
        text={t('together.hold')}
        onPress={() => {
          // Closed before the hold is sent, so a second press can't send another. The result is
          // not needed here: the plan sets the message and announces the outcome itself.
          setAsking(false);
          void holdBlock(shown);
        }}
        testID="together-hold"
      />
      <BarButton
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
});
