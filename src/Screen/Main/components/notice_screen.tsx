// A whole screen that ends a booking: a title, a message and "OK". Nothing of
// the booking lies below it, so "OK" starts a fresh stack.
import { t } from '../../../i18n/texts';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BtnVelto } from '../../../Controls/btnVelto';
import { ScreenHeading } from '../../../Controls/headings';
import { palette } from '../../../Themes/ColorsVelto';

export function NoticeScreen({
  title,
  message,
  note,
  onOk,
  testIDPrefix,
  screenTestID,
}: {
  title: string;
  message: string;
  /** A further line under the message. */
  note?: string;
  onOk: () => void;
  /** `${prefix}-title`, `${prefix}-message` and `${prefix}-ok`. */
  testIDPrefix: string;
  screenTestID?: string;
}) {
  return (
    <SafeAreaView style={styles.screen} testID={screenTestID}>
      <View style={styles.content}>
        <ScreenHeading style={styles.title} text={title} testID={`${testIDPrefix}-title`} />
        <Text style={styles.message} testID={`${testIDPrefix}-message`}>
          {message}
        </Text>
        {note ? (
          <Text style={styles.message} testID={`${testIDPrefix}-note`}>
            {note}
          </Text>
        ) : null}
        <BtnVelto
          text={t('common.ok')}
          backgroundColor={palette.black}
          borderRadius={8}
          fontSize={18}
          onPressed={onOk}
          testID={`${testIDPrefix}-ok`}
          accessibilityLabel={t('common.ok')}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 24 },
  title: { fontSize: 28, fontWeight: '700', color: palette.black, textAlign: 'center' },
  message: { fontSize: 16, color: palette.black, textAlign: 'center' },
});
