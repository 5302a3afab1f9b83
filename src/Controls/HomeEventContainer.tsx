// The card of one market event in a city's row on the home feed.
import { useLanguage, useTranslation } from '../i18n/react';
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '../Models/Data';
import { formatCoordinate, formatDate, formatTime } from '../i18n/format';
import { robotoFamily } from './fonts';
import { Icon } from './icons';
import { palette } from '../Themes/ColorsVelto';

export const CARD_WIDTH = 280;
const CARD_GAP = 12;
/** A card and the gap after it, for lists that lay cards out without measuring. */
export const CARD_SPAN = CARD_WIDTH + CARD_GAP;

/** Memoised: a city's cards are drawn once, not again for every other city's answer. */
export const HomeEventContainer = memo(function HomeEventContainer({
  event,
  cityid,
  onOpen,
}: {
  event: Event;
  cityid: string;
  /** Opens the event's details; the screen drawing the card decides how (keep it stable for the memo). */
  onOpen: (event: Event, cityid: string) => void;
}) {
  const open = () => onOpen(event, cityid);
  const { t } = useTranslation();
  const language = useLanguage();
  // The card is read out by its own text (name, date, place, hours), as seen.
  return (
    <Pressable
      onPress={open}
      style={styles.card}
      testID={`event-card-${event.id}`}
      accessibilityRole="button"
    >
      <View style={styles.pictureBox}>
        <Image source={{ uri: event.imageurl }} style={styles.picture} resizeMode="cover" />
        <View style={styles.dateBand}>
          <Icon name="calendar" size={14} color={palette.white} />
          <Text style={styles.dateText}>{formatDate(event.from, language)}</Text>
        </View>
      </View>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {event.name}
        </Text>
        {/* Part of the card's one control (a control inside a control confuses screen readers). */}
        <View style={styles.chip} testID={`event-book-now-${event.id}`}>
          <Icon name="addBox" size={14} color={palette.white} />
          <Text style={styles.chipText}>{t('home.bookNow')}</Text>
        </View>
      </View>
      <View style={styles.placeRow}>
        <Icon name="pin" size={16} color={palette.red600} />
        <Text style={styles.coords}>{formatCoordinate(event.location, language)}</Text>
        <Text style={styles.hours}>
          {formatTime(event.from, language)}-{formatTime(event.to, language)}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    marginEnd: CARD_GAP,
    backgroundColor: palette.white,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pictureBox: { width: CARD_WIDTH, height: 150 },
  picture: { width: '100%', height: '100%' },
  dateBand: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: palette.scrim50,
  },
  dateText: { color: palette.white, marginStart: 6, fontSize: 13, fontFamily: robotoFamily(500) },
  nameRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  name: {
    flex: 1,
    fontSize: 15,
    color: palette.ink,
    fontFamily: robotoFamily(700),
    marginEnd: 6,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.red600,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { color: palette.white, fontSize: 12, marginStart: 3, fontFamily: robotoFamily(500) },
  placeRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  coords: {
    textDecorationLine: 'underline',
    fontSize: 12,
    color: palette.graphite,
    marginStart: 2,
    fontFamily: robotoFamily(400),
  },
  hours: {
    marginStart: 'auto',
    fontSize: 12,
    color: palette.graphite,
    fontFamily: robotoFamily(400),
  },
});
