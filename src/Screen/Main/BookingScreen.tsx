// Where a user picks the tables of one event: a booking session (id and
// five-minute clock), the event's sections, and the three bands.
import type { StackScreenProps } from '@react-navigation/stack';
import React, { startTransition, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenHeading } from '../../Controls/headings';
import { QueryBody } from '../../Controls/QueryBody';
import { useTranslation } from '../../i18n/react';
import type { RootStackParamList } from '../../navigation/routes';
import { palette } from '../../Themes/ColorsVelto';
import { useBookingBack, useBookingLoad, useBookingSession } from './BookingScreen.hooks';
import { AnnouncerProvider } from './booking/announcer';
import { BookingClockProvider } from './booking/clock';
import { CustomAppBar } from './components/custom_app_bar';
import { MapSelector } from './components/mapSelector';
import { PayButton } from './components/pay_button';
import { SeatSelector } from './components/seat_selector';

export { newSessionId } from './BookingScreen.hooks';

type Props = StackScreenProps<RootStackParamList, 'BookingScreen'>;

/**
 * The session and the event load run as hooks above QueryBody, so both start on the first render.
 * The three bands are built only once QueryBody hands over the loaded event and sections.
 */
export function BookingScreen({ route }: Props) {
  const { cityid, eventid } = route.params;
  const insets = useSafeAreaInsets();
  // React Navigation gives each entry on the stack its own route.key, so the same event opened
  // twice passes two different keys here. The deadline goes on to the app bar, while the ids go to
  // all three bands.
  const { sessionid, userid, deadline } = useBookingSession(route.key, cityid, eventid);
  const loaded = useBookingLoad(cityid, eventid);
  const { t } = useTranslation();
  // The three values sit in one object because they belong to one choice: a plan must not be drawn
  // with the title or start number of another section.
  const [chosen, setChosen] = useState({ sectionid: '', sectiontitle: '', startnumber: 1 });
  // Back on the map from a plan: the map's heading takes the focus.
  const [backOnMap, setBackOnMap] = useState(false);
  // A large section's plan is drawn in a transition, which React renders in
  // small slices: the tap never holds the page for the whole plan.
  const setSection = useCallback((sectionid: string, sectiontitle: string, startnumber: number) => {
    // Both updates stay in the same transition so that they show up together. Split apart, the map
    // could be drawn for a moment without its heading, or the heading flag could lag behind the
    // section. The flag starts false, turns false again when a section is chosen and true on the
    // way back, so the first view of the map has no heading.
    startTransition(() => {
      setChosen({ sectionid, sectiontitle, startnumber });
      setBackOnMap(sectionid === '');
    });
  }, []);
  // It passes the same id that setSection tests for, which is what turns backOnMap on. Since
  // setSection has no dependencies, this callback also keeps its identity between renders.
  const toMap = useCallback(() => setSection('', '', 0), [setSection]);
  const { sectionid } = chosen;
  // The back hook is given the current section id and toMap, so it has what it needs to tell a
  // plan from the map and to return there. The handler it returns is the app bar's onExit.
  const close = useBookingBack({ sectionid, toMap, userid, eventid, cityid, sessionid });

  return (
    <View style={styles.fill}>
      <QueryBody
        query={loaded}
        testID="booking"
        busyLabel={t('load.bookingBusy')}
        failedMessage={t('load.booking')}
      >
        {({ event, sections }) => {
          // An id that matches no loaded section leaves this undefined, and the map is shown
          // instead of a plan. When one plan replaces another, the key on SeatSelector makes React
          // mount a fresh one, so no local state carries over.
          const section = sections.find((s) => s.id === sectionid);
          const ids = { userid, sessionid, cityid, sectionid };
          // The providers wrap all three bands, so these share one clock and one announcer. The
          // flex values divide the height below the top inset 10:30:8; with 480 points left, the
          // bands get 100, 300 and 80. An event without a table price passes 0 to the pay button.
          return (
            <BookingClockProvider>
              <AnnouncerProvider>
                <View
                  style={[styles.screen, { paddingTop: insets.top }]}
                  testID="screen-BookingScreen"
                >
                  <View style={{ flex: 10 }}>
                    <CustomAppBar
                      {...ids}
                      eventid={eventid}
                      name={event.name}
                      from={event.from}
                      to={event.to}
                      layout={event.layout}
                      deadline={deadline}
                      setSection={setSection}
                      onExit={close}
                    />
                  </View>
                  <View style={{ flex: 30 }}>
                    {!section && backOnMap ? (
                      <ScreenHeading text={t('heading.map')} testID="map-heading" focusOnShow />
                    ) : null}
                    {!section ? (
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
                        {...ids}
                        eventid={eventid}
                        startnumber={chosen.startnumber}
                        tablesposition={section.tablesposition}
                        sectiontitle={chosen.sectiontitle}
                      />
                    )}
                  </View>
                  <View style={{ flex: 8 }}>
                    <PayButton
                      {...ids}
                      eventid={eventid}
                      tableprice={event.tableprice ?? 0}
                      closingdatetime={event.closingdatetime}
                    />
                  </View>
                </View>
              </AnnouncerProvider>
            </BookingClockProvider>
          );
        }}
      </QueryBody>
    </View>
  );
}

export default BookingScreen;

/**
 * White lies behind whatever QueryBody shows, and black fills the loaded screen, including the
 * strip behind the top inset.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  screen: { flex: 1, backgroundColor: palette.black },
});
