/*
 * Draws one market event from the city and event ids in its route. EventScreen reads the event and
 * shows a spinner, a retry or a not-found text until there is a record, then hands it to
 * EventDetails. The items hook is called in EventDetails, so it runs with a known event and not
 * with a missing one. Its loading, failed and button values go down to ItemsBoard, and presses
 * there come back up through onRetry and onItems.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useLanguage, useTranslation } from '../../i18n/react';
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { BtnVelto } from '../../Controls/btnVelto';
import { ScreenHeading } from '../../Controls/headings';
import { Icon } from '../../Controls/icons';
import { robotoFamily } from '../../Controls/fonts';
import type { Event } from '../../Models/Data';
import type { itemsButton } from '../../Models/feed';
import { formatCoordinate, formatDate, formatTime } from '../../i18n/format';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';
import { LoadFailed } from '../../Controls/LoadFailed';
import { useEventById, useEventItems } from './EventScreen.hooks';
import { palette } from '../../Themes/ColorsVelto';
import { MIN_TARGET, tapArea } from '../../Themes/targets';

/**
 * The path is a literal because the bundler finds images by reading require calls at build time; a
 * path put together at run time would not be packed.
 */
const UAE_FLAG = require('../../../assets/UAE.png');

/** The picture with the back control and flag, and the name, date and hours over it. */
function EventHeader({ event, onBack }: { event: Event; onBack: () => void }) {
  // Read through the hook so the header follows a rotation or a resized window: a height of 800
  // gives a header of 400.
  const { height } = useWindowDimensions();
  const { t } = useTranslation();
  // Passed to the date and time formatters, so the header is written in the app's language and not
  // simply the device's.
  const language = useLanguage();
  return (
    <View style={{ height: height / 2 }}>
      <Image source={{ uri: event.imageurl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <View style={styles.topRow}>
        <Pressable
          onPress={onBack}
          style={[styles.backButton, tapArea]}
          testID="event-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
        >
          <Icon name="back" color={palette.white} />
        </Pressable>
        <Image source={UAE_FLAG} style={styles.flag} accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.panel}>
        <ScreenHeading style={styles.panelName} text={event.name} testID="event-name" />
        <Text style={styles.panelLine} testID="event-date">
          {formatDate(event.from, language)}
        </Text>
        <Text style={styles.panelLine} testID="event-hours">
          {formatTime(event.from, language)}-{formatTime(event.to, language)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Translates the fixed English wordings that itemsButton returns as its label and unit. They act
 * as keys here, so a new wording there needs an entry in this table and a text behind it. The `as
 * const` keeps the values as exact text keys and not plain strings.
 */
const ITEMS_TEXT = {
  'Display Selling Items': 'event.displayItems',
  'Sell your Items': 'event.sellItems',
  Items: 'event.unitItems',
  'left spots': 'event.unitSpots',
} as const;

/** The items board's button, or its spinner or retry while it loads. */
function ItemsBoard({
  loading,
  failed,
  button,
  onRetry,
  onItems,
}: {
  loading: boolean;
  failed: boolean;
  /**
   * Typed from itemsButton itself, so a change to what it returns shows up here when types are
   * checked.
   */
  button: ReturnType<typeof itemsButton>;
  onRetry: () => void;
  onItems: () => void;
}) {
  const { t } = useTranslation();
  // Tested before `failed`, so when both are true the spinner wins and the retry cannot be pressed
  // a second time during a read.
  if (loading)
    return (
      <ActivityIndicator
        testID="event-items-loading"
        color={palette.teal500}
        accessibilityLabel={t('event.itemsLoading')}
      />
    );
  // The failure takes the place of the whole button: no count is shown that was not read, and
  // onItems cannot be reached until a read succeeds.
  if (failed) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>{t('event.itemsFailed')}</Text>
        <Pressable
          onPress={onRetry}
          testID="event-items-retry"
          accessibilityRole="button"
          accessibilityLabel={t('common.tryAgain')}
        >
          <Text style={styles.retry}>{t('common.tryAgain')}</Text>
        </Pressable>
      </View>
    );
  }
  // Grey changes the colour alone; the button still takes presses, and onItems decides what one
  // does. With 10 spots and 3 items it reads "Sell your Items", 7, "left spots" while booking is
  // open, and "Display Selling Items", 3, "Items" once it has closed.
  return (
    <Pressable
      onPress={onItems}
      style={[
        styles.itemsButton,
        { backgroundColor: button.grey ? palette.grey500 : palette.teal500 },
      ]}
      testID="event-items"
      accessibilityRole="button"
    >
      <Text style={styles.itemsLabel}>{t(ITEMS_TEXT[button.label])}</Text>
      <View style={styles.countRow}>
        <View style={styles.disc}>
          <Text style={styles.discText} testID="event-items-count">
            {button.count}
          </Text>
        </View>
        <Text style={styles.itemsLabel}>{t(ITEMS_TEXT[button.unit])}</Text>
      </View>
    </Pressable>
  );
}

/** One market event, opened by its ids: the details once the event is known. */
export function EventScreen({ route }: StackScreenProps<RootStackParamList, 'EventScreen'>) {
  const { cityid, eventid } = route.params;
  const { t } = useTranslation();
  // Three outcomes share `data`: an event, null when there is no such event, and undefined while
  // there is no answer yet.
  const read = useEventById(cityid, eventid);
  const event = read.data;
  // Checked ahead of isError, so an event already in hand stays on screen even when the read
  // reports an error.
  if (event) return <EventDetails event={event} cityid={cityid} />;
  // The order of the tests matters. An error comes first, since it may leave `data` undefined and
  // would otherwise look like endless loading. The strict comparison with null then separates "not
  // found" from "still reading", which a plain falsy test would merge.
  return (
    <View style={styles.waiting} testID="screen-EventScreen">
      {read.isError ? (
        <LoadFailed
          message={t('load.event')}
          onRetry={() => void read.refetch()}
          testID="event-failed"
          retryTestID="event-retry"
        />
      ) : event === null ? (
        <Text style={styles.failedText} testID="event-missing">
          {t('event.missing')}
        </Text>
      ) : (
        <ActivityIndicator testID="event-loading" color={palette.teal500} />
      )}
    </View>
  );
}

/** Picture, dates, place, booking, its items board and description. */
function EventDetails({ event, cityid }: { event: Event; cityid: string }) {
  const { links } = useServices();
  const moves = useMoves();
  const { t } = useTranslation();
  const language = useLanguage();
  // The hook owns the items read and the rules for a press; this component only places the
  // results. GetItems and onItems return promises that the handlers below drop with `void`, so
  // nothing here waits for them or sees them fail.
  const { bookingClosed, loading, failed, button, GetItems, onItems } = useEventItems(
    event,
    cityid,
  );

  // Carries the same test id as the waiting view, so the screen is found before and after the
  // event arrives. The maps get the raw numbers, such as 25.5 and 55, while the row shows the text
  // formatted for the language, "25.5 55.0". After closing, the booking button keeps its place
  // with a handler that does nothing. While booking is open it passes ids to the next screen, not
  // the event object.
  return (
    <ScrollView style={styles.page} testID="screen-EventScreen">
      <EventHeader event={event} onBack={() => moves.back()} />
      <View style={styles.column}>
        <Pressable
          onPress={() => void links.openMaps(event.location.latitude, event.location.longitude)}
          style={[styles.placeRow, { minHeight: MIN_TARGET }]}
          testID="event-location"
          accessibilityRole="link"
          accessibilityLabel={t('event.openInMaps', {
            place: formatCoordinate(event.location, language),
          })}
        >
          <Icon name="pin" size={20} color={palette.red600} />
          <Text style={styles.coords}>{formatCoordinate(event.location, language)}</Text>
        </Pressable>

        {bookingClosed ? (
          <BtnVelto
            text={t('event.bookingClosed')}
            backgroundColor={palette.grey600}
            borderRadius={8}
            fontSize={18}
            onPressed={() => undefined}
            testID="event-booking"
          />
        ) : (
          <BtnVelto
            text={t('event.bookTable')}
            backgroundColor={palette.red600}
            borderRadius={8}
            fontSize={18}
            onPressed={() => moves.push('BookingScreen', { cityid, eventid: event.id })}
            testID="event-booking"
          />
        )}

        <View style={styles.gap} />
        <ItemsBoard
          loading={loading}
          failed={failed}
          button={button}
          onRetry={() => void GetItems()}
          onItems={() => void onItems()}
        />

        {event.details2.map((line, i) => (
          <Text key={i} style={styles.paragraph}>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Offsets and margins use start and end, not left and right, so the panel and rows mirror in a
 * right-to-left layout. The panel is positioned absolutely at the bottom of the header, over the
 * picture. The count's disc has a minimum width, not a fixed one: a single digit sits in a 30 by
 * 30 circle, and a longer number stretches it into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.scrim35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { width: 40, height: 40, borderRadius: 20 },
  panel: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    padding: 12,
    backgroundColor: palette.scrim55,
  },
  panelName: { color: palette.white, fontSize: 20, fontFamily: robotoFamily(700) },
  panelLine: { color: palette.white, fontSize: 15, marginTop: 2, fontFamily: robotoFamily(400) },
  column: { padding: 16 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  coords: {
    textDecorationLine: 'underline',
    fontSize: 15,
    color: palette.charcoal,
    marginStart: 4,
    fontFamily: robotoFamily(400),
  },
  gap: { height: 12 },
  itemsButton: {
    height: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  itemsLabel: { color: palette.white, fontSize: 17, fontFamily: robotoFamily(500) },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 6,
    backgroundColor: palette.blueGrey900,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 6,
  },
  discText: { color: palette.white, fontSize: 14, fontFamily: robotoFamily(700) },
  failed: { alignItems: 'center', paddingVertical: 8 },
  failedText: { color: palette.slate, fontSize: 15 },
  retry: { color: palette.primary, fontSize: 16, marginTop: 6, fontFamily: robotoFamily(500) },
  paragraph: {
    fontSize: 15,
    color: palette.charcoal,
    lineHeight: 22,
    marginTop: 14,
    fontFamily: robotoFamily(400),
  },
});
