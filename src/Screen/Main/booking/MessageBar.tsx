// A short message over the plan (a refused hold names its table); it goes by
// itself after a while or when dismissed.
import { t } from '../../../i18n/texts';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../Themes/ColorsVelto';

/**
 * In milliseconds: a message stays for eight seconds unless dismissed.
 */
export const MESSAGE_MS = 8000;

export function MessageBar({ message, onClose }: { message: string; onClose: () => void }) {
  // The countdown starts again whenever the message or onClose changes, and the cleanup stops the
  // old timer so it cannot close a newer message early. Callers should pass a stable onClose: a
  // new function on each render would keep putting the closing off. The same text set again does
  // not restart it.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(onClose, MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message, onClose]);
  // An empty message draws nothing and starts no timer. This return has to stay below the effect,
  // as hooks must run on every render.
  if (!message) return null;
  return (
    <View style={styles.bar} testID="plan-message">
      <Text style={styles.text}>{message}</Text>
      <Pressable
        onPress={onClose}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={t('plan.messageOk')}
        testID="plan-message-close"
      >
        <Text style={styles.closeText}>{t('plan.messageOk')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.snackbar,
    marginHorizontal: 8,
    borderRadius: 6,
    paddingStart: 12,
  },
  text: { flex: 1, color: palette.white, fontSize: 13 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: palette.amber500, fontWeight: '700' },
});
