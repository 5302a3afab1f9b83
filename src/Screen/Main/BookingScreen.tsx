// Where a user picks the tables of one event: a booking session (id and
// five-minute clock), the event's sections, and the three bands.
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { v1 as uuidv1 } from 'uuid';

import { useDialogs } from '../../Controls/Dialogs';
import type { Event, Section } from '../../Models/Data';
import { SESSION_SECONDS } from '../../Models/booking';
import { GetSections } from '../../Models/bookingActions';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';
import { CancelBooking } from './components/cancelbooking';
import { CustomAppBar } from './components/custom_app_bar';
import { MapSelector } from './components/mapSelector';
import { PayButton } from './components/pay_button';
import { SeatSelector } from './components/seat_selector';
import { palette } from '../../Themes/ColorsVelto';

type Props = StackScreenProps<RootStackParamList, 'BookingScreen'>;

/** A booking session id: a time-based (version 1) UUID in its 36-character form. */
export function newSessionId(): string {
  return uuidv1();
}

/** Whether a route with this key is still anywhere in the stack's history. */
function inHistory(state: { routes: readonly { key: string }[] } | undefined, key: string): boolean {
  return !!state?.routes.some((r) => r.key === key);
}

export function BookingScreen({ route }: Props) {
  const { cityid } = route.params;
  const { store, auth } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();
  const navigation = useNavigation<Props['navigation']>();
  const insets = useSafeAreaInsets();

  // Made once, on first display: the session lives only in this screen and those it opens.
  const [sessionid] = useState(newSessionId);
  const [user] = useState(() => auth.currentAccount());
  const userid = user?.uid ?? '';

  const [event, setEvent] = useState<Event>(route.params.event);
  const [loading, setLoading] = useState(true);
  const [sections, setSections] = useState<Section[]>([]);
  const [sectionid, setSectionid] = useState('');
  const [sectiontitle, setSectiontitle] = useState('');
  const [startnumber, setStartnumber] = useState(1);

  const setSection = useCallback((id: string, title: string, first: number) => {
    setSectionid(id);
    setSectiontitle(title);
    setStartnumber(first);
  }, []);

  // The session clock: at 300 s, if this screen is still in the history, every
  // screen gives way to the time-out screen. Leaving the screen cancels it.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (inHistory(navigation.getState(), route.key)) moves.resetTo('SessionTimeOut', undefined);
    }, SESSION_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [navigation, route.key, moves]);

  useEffect(() => {
    let live = true;
    GetSections(store, cityid, route.params.event.id)
      .then(({ pricing, sections: loaded }) => {
        if (!live) return;
        // Without a price and closing time the bands cannot be built: the indicator stays.
        if (!pricing) return;
        setEvent((e) => ({ ...e, tableprice: pricing.tableprice, closingdatetime: pricing.closingdatetime }));
        setSections(loaded);
        setLoading(false);
      })
      // A failed read has no error path: the indicator stays, and the failure goes no further.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store, cityid, route.params.event.id]);

  // The exit dialogs close the screen themselves; this lets that removal through.
  const leaving = useRef(false);
  const close = useCallback(() => {
    leaving.current = true;
    moves.back();
  }, [moves]);

  // The device's back: to the map from a plan; from the map, only through the exit dialog.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        e.preventDefault();
        if (sectionid !== '') {
          setSection('', '', 0);
          return;
        }
        CancelBooking(dialogs, { userid, eventid: event.id, cityid, sessionid, store }).then((answer) => {
          if (answer === true) close();
        });
      }),
    [navigation, dialogs, userid, event.id, cityid, sessionid, store, sectionid, setSection, close],
  );

  if (loading) {
    return (
      <View style={styles.loading} testID="booking-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const chosen = sections.find((s) => s.id === sectionid);
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-BookingScreen">
      <View style={{ flex: 10 }}>
        <CustomAppBar
          event={event}
          userid={userid}
          sessionid={sessionid}
          cityid={cityid}
          sectionid={sectionid}
          setSection={setSection}
          onExit={close}
        />
      </View>
      <View style={{ flex: 30 }}>
        {sectionid === '' || !chosen ? (
          <MapSelector
            sections={sections}
            setSection={setSection}
            latitude={event.location.latitude}
            longitude={event.location.longitude}
            zoom={event.zoom}
          />
        ) : (
          <SeatSelector
            key={sectionid}
            startnumber={startnumber}
            event={event}
            sessionid={sessionid}
            userid={userid}
            cityid={cityid}
            sectionid={sectionid}
            tablesposition={chosen.tablesposition}
            sectiontitle={sectiontitle}
          />
        )}
      </View>
      <View style={{ flex: 8 }}>
        <PayButton sectionid={sectionid} event={event} userid={userid} sessionid={sessionid} cityid={cityid} />
      </View>
    </View>
  );
}

export default BookingScreen;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  screen: { flex: 1, backgroundColor: palette.black },
});
