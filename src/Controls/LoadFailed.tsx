// The body of a list screen while its read runs, and after it failed: a
// message and a way to try again, not a spinner that never ends.
import { useTranslation } from '../i18n/react';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { palette } from '../Themes/ColorsVelto';

export function Busy({
  testID,
  accessibilityLabel,
}: {
  testID: string;
  accessibilityLabel: string;
}) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" testID={testID} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

export function LoadFailed({
  message,
  onRetry,
  testID,
  retryTestID,
  messageStyle,
  retryTextStyle,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
  /** The screen's own face for the texts. */
  messageStyle?: StyleProp<TextStyle>;
  retryTextStyle?: StyleProp<TextStyle>;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={[styles.message, messageStyle]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('common.tryAgain')}
        testID={retryTestID}
        style={styles.retry}
      >
        <Text style={[styles.retryText, retryTextStyle]}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: palette.charcoal, textAlign: 'center', marginBottom: 16 },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: palette.black,
  },
  retryText: { color: palette.white, fontSize: 16 },
});
