// The body of the two exit dialogs: one question, "No" and "Yes, exit". "Yes,
// exit" releases first and closes only once the release has been started.
import { useTranslation } from '../../../i18n/react';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogPromise, Dialogs } from '../../../Controls/Dialogs';
import { palette } from '../../../Themes/ColorsVelto';
import { tapArea } from '../../../Themes/targets';

function ExitDialogBody({
  close,
  release,
}: {
  close: (value?: boolean) => void;
  release: () => Promise<unknown>;
}) {
  const [busy, setBusy] = useState(false);
  const { t } = useTranslation();
  const yes = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await release();
      close(true);
    } catch {
      // A failed read keeps the dialog open.
      setBusy(false);
    }
  };
  return (
    <View style={styles.body}>
      <Text style={styles.text}>{t('exit.question')}</Text>
      <View style={styles.actions}>
        <Pressable
          onPress={() => close(false)}
          testID="exit-no"
          accessibilityRole="button"
          accessibilityLabel={t('common.no')}
          style={styles.action}
        >
          <Text style={styles.actionText}>{t('common.no')}</Text>
        </Pressable>
        <Pressable
          onPress={yes}
          testID="exit-yes"
          accessibilityRole="button"
          accessibilityLabel={t('exit.yes')}
          accessibilityState={{ busy }}
          style={styles.action}
        >
          <Text style={styles.actionText}>{t('exit.yes')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Shows the exit question; true once `release` has run, false for "No", undefined when dismissed. */
export function showExitDialog(
  dialogs: Dialogs,
  release: () => Promise<unknown>,
): DialogPromise<boolean> {
  return dialogs.show<boolean>({
    content: (close) => <ExitDialogBody close={close} release={release} />,
    dismissible: true,
    testID: 'exit-dialog',
  });
}

const styles = StyleSheet.create({
  body: { paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  text: { fontSize: 16, color: palette.black },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 10, ...tapArea },
  actionText: { fontSize: 14, color: palette.primary, fontWeight: '600' },
});
