// The booking bar: the event's name, date and hours, a back control (to the
// map, or out of the booking) and a control that opens the ground's layout.
import { useLanguage, useTranslation } from '../../../i18n/react';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogs } from '../../../Controls/Dialogs';
import { ScreenHeading } from '../../../Controls/headings';
import { releasedByBar } from '../../../Models/booking';
import { bookingCollection, releaseSession } from '../../../Models/actions/bookingActions';
import { formatDate, formatTime } from '../../../i18n/format';
import { useMoves } from '../../../navigation/moves';
import { useServices } from '../../Services/context';
import { Icon } from '../../../Controls/icons';
import { SessionClock } from '../booking/SessionClock';
import { showExitDialog } from './exit_dialog';
import { palette } from '../../../Themes/ColorsVelto';

export interface CustomAppBarProps {
  eventid: string;
  /** What the bar shows of the event: name, dates and the layout picture. */
  name: string;
  from: Date;
  to: Date;
  layout: string;
  /** When the booking session ends (ms, device clock: the session's timer runs on it). */
  deadline: number;
  userid: string;
  sessionid: string;
  cityid: string;
  sectionid: string;
  setSection: (sectionid: string, sectiontitle: string, startnumber: number) => void;
  /** Closes the booking screen once the exit has released the holds. */
  onExit: () => void;
}

/** The round-cornered outlined control of the bar and of the layout view. */
export function BarControl({
  icon,
  onPress,
  testID,
  label,
}: {
  icon: 'back' | 'map';
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.control}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={22} color={palette.white} />
    </Pressable>
  );
}

export function CustomAppBar(props: CustomAppBarProps) {
  const {
    eventid,
    name,
    from,
    to,
    layout,
    deadline,
    userid,
    sessionid,
    cityid,
    sectionid,
    setSection,
    onExit,
  } = props;
  const { store } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();
  const { t } = useTranslation();
  const language = useLanguage();

  const back = async () => {
    if (sectionid !== '') {
      setSection('', '', 0);
      return;
    }
    const answer = await showExitDialog(dialogs, () =>
      releaseSession(store, bookingCollection(cityid, eventid), sessionid, (docs) =>
        releasedByBar(docs, userid),
      ),
    );
    if (answer === true) onExit();
  };

  return (
    <View style={styles.bar} testID="booking-bar">
      <BarControl icon="back" onPress={back} testID="booking-back" label={t('common.back')} />
      <View style={styles.title}>
        <ScreenHeading style={styles.name} numberOfLines={1} text={name} testID="booking-title" />
        <Text style={styles.line}>{formatDate(from, language)}</Text>
        <Text
          style={styles.line}
        >{`${formatTime(from, language)}-${formatTime(to, language)}`}</Text>
        <SessionClock deadline={deadline} cityid={cityid} eventid={eventid} sessionid={sessionid} />
      </View>
      <BarControl
        icon="map"
        onPress={() => moves.push('LayoutScreen', { layout }, 'velto')}
        testID="booking-layout"
        label={t('bookingBar.layout')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: palette.black,
  },
  control: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  name: { color: palette.white, fontSize: 16, fontWeight: '700' },
  line: { color: palette.white, fontSize: 12 },
});
