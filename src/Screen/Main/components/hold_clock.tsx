// The band every checkout screen shows under its title: the time left on the
// session's earliest hold, a warning read out once in its last minute, and at
// once when a hold lapses which tables were lost, with holding them again (if
// still free) or going back to the plan.
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatList } from '../../../i18n/format';
import { useLanguage, useTranslation } from '../../../i18n/react';
import type { HoldOutcome } from '../../../Models/actions/bookingActions';
import { formatCountdown, isWarning } from '../../../Models/countdown';
import type { SessionRef } from '../../../Models/paths';
import { useMoves } from '../../../navigation/moves';
import { palette } from '../../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../../Themes/targets';
import { useHoldClock } from './hold_clock.hooks';

/** Phones read a live region only on some platforms; ask them directly. */
function announce(text: string): void {
  // On the web this does nothing; the `aria-live` and `role="alert"` attributes on the band's own
  // views carry the news there instead.
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Draws what `useHoldClock` reports. Nothing appears until it has loaded; after that the time line
 * shows while `left` is not null and the alert panel shows while `lost` has entries, so both can
 * be on screen together when one hold has lapsed and another still runs. The state kept here
 * describes only the latest attempt to hold lost tables again.
 */
export function HoldClock({
  session,
  tables,
}: {
  session: SessionRef;
  /** The tables the screen was opened for, when it knows them. */
  tables?: readonly number[];
}) {
  const { t } = useTranslation();
  const language = useLanguage();
  const moves = useMoves();
  const clock = useHoldClock(session, tables);
  // Table numbers refused as taken in the latest attempt. The list is replaced after each attempt
  // but not trimmed when `clock.lost` changes, so the drawing code filters it first.
  const [taken, setTaken] = useState<number[]>([]);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // A null `left` means there is no time to show, so it can never count as a warning.
  const warning = clock.left !== null && isWarning(clock.left);
  // A text key lets the effect below compare the lost tables by value: a new array holding 4 and 7
  // again still gives "4,7", while losing 9 as well gives "4,7,9" and a new announcement.
  const lostKey = clock.lost.join(',');

  // Screens under the top one keep their band but say nothing: one voice per lapse.
  const onTop = useIsFocused();
  const warningText = t('hold.lastMinute');
  // The spoken text carries no remaining time, and the time is not a dependency, so the ticking
  // clock does not repeat it. It is spoken when the warning starts, and again if the language
  // changes or the screen returns to the top while the warning lasts.
  useEffect(() => {
    if (warning && onTop) announce(warningText);
  }, [warning, warningText, onTop]);

  const list = formatList(clock.lost, language);
  const lostText =
    clock.lost.length === 1 ? t('hold.lostOne', { list }) : t('hold.lostMany', { list });
  // Because only the key is a dependency, a lapse that arrives while another screen is on top is
  // not announced later when this one regains focus; the panel still shows it.
  useEffect(() => {
    if (lostKey !== '' && onTop) announce(lostText);
    // Once per set of lost tables, not on every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lostKey]);

  // Tries the lost tables again and sorts the answers into the two messages of the panel. `busy`
  // disables the button meanwhile, so a second press cannot start an overlapping attempt, and an
  // earlier failure message is hidden at once.
  const again = async () => {
    setBusy(true);
    setFailed(false);
    const outcomes = await clock.holdLostAgain();
    setBusy(false);
    // Outcomes are pairs of table number and result: 4 "held" and 7 "taken" leave `[7]` here and
    // no failure.
    const refused = [...outcomes].filter(([, o]) => o === 'taken').map(([n]) => n);
    setTaken(refused);
    // One result other than "held" or "taken" is enough to show the general failure message, even
    // if other tables were held.
    setFailed([...outcomes.values()].some((o: HoldOutcome) => o !== 'held' && o !== 'taken'));
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!clock.loaded) return null;
  // Drops refusals for tables no longer listed as lost: with 4 and 7 refused but only 7 still
  // lost, `[7]` remains. The button to hold again stays while this list is shorter than the lost
  // one; once every lost table is known to be taken, only the way back to the plan is left.
  const lostTaken = taken.filter((n) => clock.lost.includes(n));
  return (
    <View testID="hold-clock">
      {clock.left !== null ? (
        <Text
          style={[styles.left, warning ? styles.warning : null]}
          testID={warning ? 'hold-warning' : 'hold-left'}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {warning
            ? t('hold.warning', { left: formatCountdown(clock.left) })
            : t('hold.left', { left: formatCountdown(clock.left) })}
        </Text>
      ) : null}
      {clock.lost.length > 0 ? (
        <View style={styles.lost} testID="hold-lost" accessibilityRole="alert" role="alert">
          <Text style={styles.lostText} testID="hold-lost-text">
            {lostText}
          </Text>
          {lostTaken.length > 0 ? (
            <Text style={styles.lostText} testID="hold-taken">
              {t(lostTaken.length === 1 ? 'hold.takenOne' : 'hold.takenMany', {
                list: formatList(lostTaken, language),
              })}
            </Text>
          ) : null}
          {failed ? (
            <Text style={styles.lostText} testID="hold-failed">
              {t('hold.failed')}
            </Text>
          ) : null}
          <View style={styles.actions}>
            {lostTaken.length < clock.lost.length ? (
              <Pressable
                onPress={() => void again()}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={t('hold.again')}
                accessibilityState={{ disabled: busy, busy }}
                testID="hold-again"
                style={[styles.action, styles.primary]}
              >
                <Text style={styles.primaryText}>{t('hold.again')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={() => moves.backToPlan()}
              accessibilityRole="button"
              accessibilityLabel={t('hold.toPlan')}
              testID="hold-to-plan"
              style={styles.action}
            >
              <Text style={styles.actionText}>{t('hold.toPlan')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `warning` and `primary` are layered after `left` and `action`, so they change only the
 * background. `action` sets both minimum sides, which keeps a button with a short label easy to
 * hit.
 */
const styles = StyleSheet.create({
  left: {
    color: palette.black,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 6,
  },
  warning: { backgroundColor: palette.amber500 },
  lost: {
    margin: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: palette.red700,
    backgroundColor: palette.white,
    gap: 8,
  },
  lostText: { color: palette.black, fontSize: 15 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: palette.black },
  primaryText: { color: palette.white, fontSize: 15, fontWeight: '700' },
  actionText: { color: palette.black, fontSize: 15, fontWeight: '700' },
});
