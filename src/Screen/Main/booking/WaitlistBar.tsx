// Beside the plan of a full section: "Notify me when a table frees" with how
// many tables, the user's place once he waits, and the alert when a table of
// his section frees while the plan is open.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime } from '../../../i18n/format';
import { useLanguage, useTranslation } from '../../../i18n/react';
import { isWantedCount, WAITLIST_MAX_TABLES } from '../../../Models/waitlist';
import { palette } from '../../../Themes/ColorsVelto';
import { useAnnounce } from './announcer';
import { BarButton, barStyles } from './BarButton';
import { useWaitlist } from './useWaitlist';

/**
 * `sectionid` is the section on show, which need not be the one the user waits for.
 */
export interface WaitlistBarProps {
  cityid: string;
  eventid: string;
  sectionid: string;
  userid: string;
  /** The plan's free tables, once its bookings have been read. */
  freeCount: number;
  ready: boolean;
}

/**
 * Draws one of three things: nothing, the user's place with a way to leave, or the form to join.
 * The early returns below decide which, and their order matters: an entry is looked at before the
 * free tables are.
 */
export function WaitlistBar({
  cityid,
  eventid,
  sectionid,
  userid,
  freeCount,
  ready,
}: WaitlistBarProps) {
  const { t } = useTranslation();
  const language = useLanguage();
  const announce = useAnnounce();
  // Looked up by event and user, without the section, so the entry may belong to another section.
  // `undefined` means it is not known yet; any other empty value means the user is not waiting.
  const { entry, busy, failure, join, leave } = useWaitlist(cityid, eventid, userid);
  const [count, setCount] = useState(1);
  // Needs `ready`, since a count taken before the bookings arrive says nothing, and the entry's
  // own section, since a free table here is no news to someone waiting elsewhere.
  const freed = ready && !!entry && entry.sectionid === sectionid && freeCount > 0;
  // Said once each time a table of his section frees, not at every redraw.
  const saidFreed = useRef(false);
  // The ref holds the previous value, so only a change from false to true speaks. Free tables
  // going 0, 1, 2 announce once, at 1; falling back to 0 resets it, and the next 1 announces
  // again. A new `t` or `announce` reruns the effect without repeating the message.
  useEffect(() => {
    if (freed && !saidFreed.current) announce(t('waitlist.freed'));
    saidFreed.current = freed;
  }, [freed, announce, t]);

  // Must stay below the hooks, which have to run in the same order at every render. Waiting for
  // both reads keeps the join form from flashing up for someone already on the list.
  if (!ready || entry === undefined) return null;
  // Shown whether or not tables are free, so the user can leave the list at any time.
  if (entry) {
    return (
      <View style={styles.bar} testID="waitlist-bar">
        {freed ? (
          <Text
            style={[styles.text, styles.alert]}
            testID="waitlist-freed"
            accessibilityRole="alert"
          >
            {t('waitlist.freed')}
          </Text>
        ) : (
          <Text style={styles.text} testID="waitlist-joined">
            {t('waitlist.joined', {
              count: entry.tables,
              time: formatDateTime(entry.joinedAt, language),
            })}
          </Text>
        )}
        <BarButton
          label={t('waitlist.leave')}
          text={t('waitlist.leave')}
          onPress={() => void leave().then((done) => done && announce(t('waitlist.left')))}
          disabled={busy}
          testID="waitlist-leave"
        />
        {failure !== '' && (
          <Text style={styles.failure} testID="waitlist-failure">
            {failure}
          </Text>
        )}
      </View>
    );
  }
  // Without an entry there is nothing to wait for while a table can be held directly.
  if (freeCount > 0) return null;
  return (
    <View style={styles.bar} testID="waitlist-bar">
      <Text style={styles.text}>{t('waitlist.full')}</Text>
      <View style={styles.row}>
        <Text style={styles.text} nativeID="waitlist-question">
          {t('waitlist.question')}
        </Text>
        <BarButton
          label={t('waitlist.fewerLabel')}
          text={t('waitlist.fewer')}
          onPress={() => setCount((n) => Math.max(1, n - 1))}
          testID="waitlist-fewer"
        />
        <Text style={barStyles.count} testID="waitlist-count">
          {count}
        </Text>
        <BarButton
          label={t('waitlist.moreLabel')}
          text={t('waitlist.more')}
          onPress={() => setCount((n) => Math.min(WAITLIST_MAX_TABLES, n + 1))}
          testID="waitlist-more"
        />
      </View>
      <BarButton
        label={t('waitlist.join')}
        text={t('waitlist.join')}
        onPress={() => {
          // Checked again before the write, although the buttons already keep the count between 1
          // and `WAITLIST_MAX_TABLES`. Success is announced only when `join` reports it; otherwise
          // the text in `failure` tells the user.
          if (!isWantedCount(count)) return;
          void join(sectionid, count).then((done) => done && announce(t('waitlist.joinedNow')));
        }}
        disabled={busy}
        testID="waitlist-join"
      />
      {failure !== '' && (
        <Text style={styles.failure} testID="waitlist-failure">
          {failure}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.snackbar,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  text: { color: palette.white, fontSize: 13, textAlign: 'center' },
  alert: { fontWeight: '700' },
  failure: { color: palette.amber500, fontSize: 13, textAlign: 'center' },
});
