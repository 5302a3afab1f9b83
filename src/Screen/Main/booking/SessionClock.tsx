// The booking session's time left in the booking bar; its last minute is a
// warning, read out once as it starts.
import { t } from '../../../i18n/texts';
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { formatCountdown, isWarning, secondsLeft } from '../../../Models/countdown';
import { shownDeadline } from '../../../Models/holdClock';
import type { SessionRef } from '../../../Models/paths';
import { palette } from '../../../Themes/ColorsVelto';
import { useAnnounce } from './announcer';
import { useHoldClock } from '../components/hold_clock.hooks';
import { useTick } from './clock';

export const sessionText = (left: number): string =>
  isWarning(left)
    ? t('session.warning', { left: formatCountdown(left) })
    : t('session.left', { left: formatCountdown(left) });

export function SessionClock({
  deadline,
  cityid,
  eventid,
  sessionid,
}: { deadline: number } & SessionRef) {
  const session = useMemo(() => ({ cityid, eventid, sessionid }), [cityid, eventid, sessionid]);
  const { earliest } = useHoldClock(session);
  // The labels tick on the server-clock estimate; the session's timer runs on the
  // device, so its end is moved by the offset of the same tick (the estimate may
  // have moved since) and the two agree. Held tables are lost at their first lapse,
  // so the clock never reads longer than that.
  const { now, offset } = useTick();
  const left = secondsLeft(shownDeadline(deadline + offset, earliest), now);
  const warning = isWarning(left);
  const announce = useAnnounce();
  useEffect(() => {
    if (warning) announce(t('session.lastMinute'));
  }, [warning, announce]);
  return (
    <Text
      style={[styles.clock, warning ? styles.warning : null]}
      testID={warning ? 'session-warning' : 'session-left'}
    >
      {sessionText(left)}
    </Text>
  );
}

const styles = StyleSheet.create({
  clock: { color: palette.white, fontSize: 12, fontWeight: '700', marginTop: 2 },
  warning: {
    color: palette.black,
    backgroundColor: palette.amber500,
    paddingHorizontal: 6,
    borderRadius: 4,
  },
});
