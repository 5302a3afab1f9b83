// The invoice's "Add to calendar": the order's market day into the phone's
// calendar, or a calendar file on the web. The event is read only on the tap.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../Helpers/log';
import { calendarSource } from '../../Models/actions/marketDay';
import { marketCalendarEvent } from '../../Models/calendarEvent';
import type { OrderMain } from '../../Models/Data';
import { icsFileName } from '../../Models/ics';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';
import { useTranslation } from '../../i18n/react';
import { useServices } from '../Services/context';

/**
 * Each value is also the last part of a text key, as in calendar.added, so a new outcome needs a
 * text of its own. Here 'failed' is set by the catch; the others can only come from calendar.add.
 */
type Outcome = 'added' | 'downloaded' | 'denied' | 'failed';

export function AddToCalendar({ order }: { order: OrderMain }) {
  const { t } = useTranslation();
  const { store, auth, calendar } = useServices();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Guards against a second tap that lands before React has rendered busy as true. The ref changes
  // at once, whereas the state would still read false in that tap's closure.
  const running = useRef(false);

  const add = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The account is read at the tap rather than at render. Without one, the throw lands in the
      // catch below, so the vendor sees the failed note.
      const account = auth.currentAccount();
      if (!account) throw new Error('no signed-in account');
      // The steps run in this order because each needs the one before; if the event cannot be
      // read, the calendar is never asked.
      const source = await calendarSource(store, account.uid, order);
      setOutcome(await calendar.add(marketCalendarEvent(source), icsFileName(order.number)));
    } catch (e) {
      log.error('the market could not be added to the calendar', e);
      setOutcome('failed');
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block the button
      // for as long as the invoice stays open.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <Pressable
        onPress={() => void add()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('calendar.add')}
        accessibilityState={{ disabled: busy, busy }}
        testID="invoice-add-calendar"
        style={[tapArea, styles.button, busy && styles.busy]}
      >
        <Text style={styles.buttonText}>{t('calendar.add')}</Text>
      </Pressable>
      {outcome ? (
        <Text style={styles.note} testID="invoice-calendar-note" accessibilityLiveRegion="polite">
          {t(`calendar.${outcome}`)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.paper, paddingHorizontal: 12, paddingTop: 12 },
  button: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.deepOrange500,
    backgroundColor: palette.white,
  },
  busy: { opacity: 0.5 },
  buttonText: { fontSize: 15, color: palette.deepOrange500, fontWeight: '500' },
  note: { marginTop: 6, fontSize: 14, color: palette.ink },
});
