// The menu's reminders switch. Off clears what the phone has scheduled; on
// takes effect the next time the orders list is read.
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { robotoFamily } from '../../Controls/fonts';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';
import { t } from '../../i18n/texts';
import { useServices } from '../Services/context';
import { readRemindersOn, saveRemindersOn } from '../Services/prefs/reminders';

export function RemindersSwitch() {
  const { prefs, reminders } = useServices();
  // Null means the saved choice has not been read yet. The switch then shows on but is disabled,
  // so no change can be made that the arriving read would overwrite.
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    // Keeps a read that ends after unmounting, or after prefs was replaced, from setting state.
    let live = true;
    void readRemindersOn(prefs).then((value) => {
      if (live) setOn(value);
    });
    return () => {
      live = false;
    };
  }, [prefs]);

  // The switch moves before anything is saved. A failure in either step is caught and logged here,
  // which matters because the caller discards the promise with void.
  const change = async (value: boolean) => {
    setOn(value);
    try {
      // The save goes first: if it throws, the clearing is skipped and the phone keeps its
      // schedule. The empty list names no reminder to keep, so all of them go.
      await saveRemindersOn(prefs, value);
      if (!value) await reminders.keepOnly([]);
    } catch (e) {
      log.error('the reminders switch could not be saved', e);
    }
  };

  // A browser schedules nothing, so there is nothing to turn off.
  if (Platform.OS === 'web') return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{t('menu.reminders')}</Text>
      <Switch
        value={on ?? true}
        disabled={on === null}
        onValueChange={(value) => void change(value)}
        testID="menu-reminders"
        accessibilityLabel={t('menu.reminders')}
        accessibilityRole="switch"
        accessibilityState={{ checked: on ?? true, disabled: on === null }}
        trackColor={{ true: palette.deepOrange100, false: palette.silver }}
        thumbColor={on === false ? palette.white : palette.deepOrange500}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 20,
    paddingVertical: 6,
    gap: 12,
  },
  label: { flexShrink: 1, fontSize: 17, color: palette.ink, fontFamily: robotoFamily(500) },
});
