import type { StackScreenProps } from '@react-navigation/stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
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
import { useDialogs } from '../../Controls/Dialogs';
import { Icon } from '../../Controls/HomeEventContainer.icons';
import { robotoFamily } from '../../Controls/fonts';
import type { Product } from '../../Models/Data';
import { LoadGate, isBookingClosed, itemsAction, itemsButton, newestFirst } from '../../Models/feed';
import { loadEventItems } from '../../Models/feedLoads';
import { formatCoordinate, formatDate, formatTime } from '../../Models/formats';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';

const UAE_FLAG = require('../../../assets/UAE.png');

/** One market event: picture, dates, place, booking, its items board and description. */
export function EventScreen({ route }: StackScreenProps<RootStackParamList, 'EventScreen'>) {
  const { event, cityid } = route.params;
  const { store, auth, links } = useServices();
  const moves = useMoves();
  const dialogs = useDialogs();
  const { height } = useWindowDimensions();

  const [user] = useState(() => auth.currentAccount());
  const [items, setItems] = useState<Product[]>([]);
  // The deadline is judged once, when the screen opens.
  const [bookingClosed] = useState(() => isBookingClosed(event, new Date()));
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [itemsLimitReached, setItemsLimitReached] = useState(false);
  const gate = useRef(new LoadGate());
  const mounted = useRef(true);

  const GetItems = useCallback(async () => {
    const ticket = gate.current.begin();
    const current = () => mounted.current && gate.current.isCurrent(ticket);
    setLoading(true);
    setFailed(false);
    setItems([]);
    try {
      const list = newestFirst(await loadEventItems(store, cityid, event.id, user?.uid));
      if (!current()) return;
      setItems(list);
      // The board filling up is kept for the life of the screen.
      if (list.length >= event.sellingItems) setItemsLimitReached(true);
      setLoading(false);
    } catch (e) {
      if (!current()) return;
      console.log(`Could not read the event's items: ${String(e)}`);
      setFailed(true);
      setLoading(false);
    }
  }, [store, cityid, event.id, event.sellingItems, user]);

  useEffect(() => {
    mounted.current = true;
    // The first load on display; its opening resets are part of the load itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void GetItems();
    return () => {
      mounted.current = false;
    };
  }, [GetItems]);

  const onItems = async () => {
    const action = itemsAction(items, user?.uid ?? '', bookingClosed, itemsLimitReached);
    if (action === 'limit') {
      await dialogs.show({
        title: 'Information',
        message: 'Sorry , you reached the maximum number of selling items per account ! ',
        actions: [{ label: 'Ok', value: true, testID: 'limit-ok' }],
        dismissible: false,
        testID: 'limit-dialog',
      });
    } else if (action === 'post') {
      await moves.pushAndWait('PostAdsScreen', { event, cityid, fromEvent: true });
      await GetItems();
    } else if (action === 'browse') {
      moves.push('MarketAdsListScreen', { products: items, event });
    }
  };

  const button = itemsButton(event, items, bookingClosed, itemsLimitReached);

  return (
    <ScrollView style={styles.page} testID="screen-EventScreen">
      <View style={{ height: height / 2 }}>
        <Image source={{ uri: event.imageurl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <View style={styles.topRow}>
          <Pressable
            onPress={() => moves.back()}
            style={styles.backButton}
            testID="event-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
          >
            <Icon name="back" color="white" />
          </Pressable>
          <Image source={UAE_FLAG} style={styles.flag} accessibilityIgnoresInvertColors />
        </View>
        <View style={styles.panel}>
          <Text style={styles.panelName} testID="event-name">
            {event.name}
          </Text>
          <Text style={styles.panelLine} testID="event-date">
            {formatDate(event.from)}
          </Text>
          <Text style={styles.panelLine} testID="event-hours">
            {formatTime(event.from)}-{formatTime(event.to)}
          </Text>
        </View>
      </View>

      <View style={styles.column}>
        <Pressable
          onPress={() => void links.openMaps(event.location.latitude, event.location.longitude)}
          style={styles.placeRow}
          testID="event-location"
          accessibilityRole="link"
          accessibilityLabel="Open in maps"
        >
          <Icon name="pin" size={20} color="#e53935" />
          <Text style={styles.coords}>{formatCoordinate(event.location)}</Text>
        </Pressable>

        {bookingClosed ? (
          <BtnVelto
            text="Booking is closed"
            backgroundColor="#9e9e9e"
            borderRadius={8}
            fontSize={18}
            onPressed={() => undefined}
            testID="event-booking"
          />
        ) : (
          <BtnVelto
            text="Book Table"
            backgroundColor="#e53935"
            borderRadius={8}
            fontSize={18}
            onPressed={() => moves.push('BookingScreen', { event, cityid })}
            testID="event-booking"
          />
        )}

        <View style={styles.gap} />
        {loading ? (
          <ActivityIndicator testID="event-items-loading" color="#009688" />
        ) : failed ? (
          <View style={styles.failed}>
            <Text style={styles.failedText}>Could not load the selling items.</Text>
            <Pressable
              onPress={() => void GetItems()}
              testID="event-items-retry"
              accessibilityRole="button"
              accessibilityLabel="Try again"
            >
              <Text style={styles.retry}>Try again</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            onPress={() => void onItems()}
            style={[styles.itemsButton, { backgroundColor: button.grey ? '#9e9e9e' : '#009688' }]}
            testID="event-items"
            accessibilityRole="button"
            accessibilityLabel={button.label}
          >
            <Text style={styles.itemsLabel}>{button.label}</Text>
            <View style={styles.countRow}>
              <View style={styles.disc}>
                <Text style={styles.discText} testID="event-items-count">
                  {button.count}
                </Text>
              </View>
              <Text style={styles.itemsLabel}>{button.unit}</Text>
            </View>
          </Pressable>
        )}

        {event.details2.map((line, i) => (
          <Text key={i} style={styles.paragraph}>
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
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
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { width: 40, height: 40, borderRadius: 20 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  panelName: { color: 'white', fontSize: 20, fontFamily: robotoFamily(700) },
  panelLine: { color: 'white', fontSize: 15, marginTop: 2, fontFamily: robotoFamily(400) },
  column: { padding: 16 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  coords: { textDecorationLine: 'underline', fontSize: 15, color: '#333', marginLeft: 4, fontFamily: robotoFamily(400) },
  gap: { height: 12 },
  itemsButton: {
    height: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
  },
  itemsLabel: { color: 'white', fontSize: 17, fontFamily: robotoFamily(500) },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  disc: {
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 6,
    backgroundColor: '#263238',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  discText: { color: 'white', fontSize: 14, fontFamily: robotoFamily(700) },
  failed: { alignItems: 'center', paddingVertical: 8 },
  failedText: { color: '#555', fontSize: 15 },
  retry: { color: '#1977F3', fontSize: 16, marginTop: 6, fontFamily: robotoFamily(500) },
  paragraph: { fontSize: 15, color: '#333', lineHeight: 22, marginTop: 14, fontFamily: robotoFamily(400) },
});
