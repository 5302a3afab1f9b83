// The booking screen's session and loads: the session id and its five-minute
// clock, the event (by its ids) with its price and sections, and the back action.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDialogs } from '../../Controls/Dialogs';
import { randomBytes } from '../../Helpers/randomBytes';
import type { Event, Section } from '../../Models/Data';
import { SESSION_SECONDS } from '../../Models/booking';
import { GetSections } from '../../Models/actions/bookingActions';
import { timeUuid } from '../../Models/sessionId';
import { cachedEvent, rememberEvent } from '../../Models/eventCache';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';
import { CancelBooking } from './components/cancelbooking';

type Nav = StackNavigationProp<RootStackParamList, 'BookingScreen'>;

/** A booking session id: a time-based (version 1) UUID in its 36-character form. */
export function newSessionId(): string {
  return timeUuid(Date.now(), randomBytes(8));
}

/** Whether a route with this key is still anywhere in the stack's history. */
function inHistory(
  state: { routes: readonly { key: string }[] } | undefined,
  key: string,
): boolean {
  return !!state?.routes.some((r) => r.key === key);
}

/** The event with its price and closing time, and its sections; null while loading (or for good, when they cannot be read). */
export function useBookingLoad(cityid: string, eventid: string) {
  const { store } = useServices();
  const [loaded, setLoaded] = useState<{ event: Event; sections: Section[] } | null>(null);
  useEffect(() => {
    let live = true;
    GetSections(store, cityid, eventid)
      .then(({ pricing, event, sections }) => {
        const known = event ?? cachedEvent(cityid, eventid);
        // Without a price and closing time the bands cannot be built: the indicator stays.
        if (!live || !pricing || !known) return;
        rememberEvent(cityid, known);
        setLoaded({ event: { ...known, ...pricing }, sections });
      })
      // A failed read has no error path: the indicator stays, and the failure goes no further.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [store, cityid, eventid]);
  return loaded;
}

/**
 * The session: made once, on first display. At 300 s, if this screen is still
 * in the history, every screen gives way to the time-out screen; leaving the
 * screen cancels the clock. The time-out itself releases nothing: a payment the
 * web site is finishing must still find its holds, and unpaid ones lapse alone.
 */
export function useBookingSession(routeKey: string, cityid: string, eventid: string) {
  const { auth } = useServices();
  const moves = useMoves();
  const navigation = useNavigation<Nav>();
  const [sessionid] = useState(newSessionId);
  const [userid] = useState(() => auth.currentAccount()?.uid ?? '');
  // On the device's clock, as the timer below runs.
  const [deadline] = useState(() => Date.now() + SESSION_SECONDS * 1000);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!inHistory(navigation.getState(), routeKey)) return;
      moves.resetTo('SessionTimeOut', undefined);
    }, SESSION_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [navigation, routeKey, moves]);
  return { sessionid, userid, deadline };
}

/** The device's back: to the map from a plan; from the map, only through the exit dialog. */
export function useBookingBack(a: {
  sectionid: string;
  toMap: () => void;
  userid: string;
  eventid: string;
  cityid: string;
  sessionid: string;
}) {
  const { store } = useServices();
  const dialogs = useDialogs();
  const moves = useMoves();
  const navigation = useNavigation<Nav>();
  // The exit dialogs close the screen themselves; this lets that removal through.
  const leaving = useRef(false);
  const close = useCallback(() => {
    leaving.current = true;
    moves.back();
  }, [moves]);
  const { sectionid, toMap, userid, eventid, cityid, sessionid } = a;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        e.preventDefault();
        if (sectionid !== '') {
          toMap();
          return;
        }
        CancelBooking(dialogs, { userid, eventid, cityid, sessionid, store }).then((answer) => {
          if (answer === true) close();
        });
      }),
    [navigation, dialogs, userid, eventid, cityid, sessionid, store, sectionid, toMap, close],
  );
  return close;
}
