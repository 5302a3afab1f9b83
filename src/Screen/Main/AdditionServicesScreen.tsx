// "Additonal Services": the operator's paid extras, switched on and off one by
// one. Each switch changes the order on screen at once and rewrites the
// session's booking documents; the rewrites run one after another, so the
// documents always end as the sequence of switches says.
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  bookingWithService,
  bookingWithoutService,
  chooseService,
  createSerialQueue,
  unchooseService,
  type ServiceChoice,
  type ServiceItem,
} from '../../Models/checkout';
import { rewriteSessionServices } from '../../Models/checkoutActions';
import { formatDecimal } from '../../Models/formats';
import { readService } from '../../Models/readers';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { useServices } from '../Services/context';
import { collection, query, where, type DocumentStore } from '../Services/store/types';
import { Icon } from '../../Controls/icons';
import { BackTitleBar } from '../../Controls/BackTitleBar';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';

/** The enabled services, in read order; a malformed one is left out. */
async function GetServices(store: DocumentStore): Promise<ServiceItem[]> {
  const snap = await store.getDocs(query(collection('services'), where('disable', false)));
  const items: ServiceItem[] = [];
  for (const d of snap.docs) {
    const s = readService(d.id, d.data());
    if (s) items.push({ title: s.title, price: s.price });
  }
  return items;
}

export function AdditionServicesScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdditionServicesScreen'>>();
  const { session } = params;
  const { store } = useServices();
  const moves = useMoves();

  const [choice, setChoice] = useState<ServiceChoice>(() => ({ order: params.order, chosenServices: [] }));
  // Taps can come faster than redraws: the latest choice is kept here too.
  const choiceRef = useRef(choice);
  const queue = useRef(createSerialQueue()).current;
  const [catalogue, setCatalogue] = useState<ServiceItem[]>([]);
  // The catalogue is read as the screen opens, so it starts out loading.
  const [loading, setLoading] = useState(true);
  // The screen's lists by their own names: titles and prices in catalogue order, the chosen indexes.
  const serviceTitles = useMemo(() => catalogue.map((c) => c.title), [catalogue]);
  const servicePrices = useMemo(() => catalogue.map((c) => c.price), [catalogue]);
  const { chosenServices } = choice;

  useEffect(() => {
    let shown = true;
    GetServices(store)
      .then((items) => {
        if (!shown) return;
        setCatalogue(items);
        setLoading(false);
      })
      // A failed read leaves the spinner showing.
      .catch((e: unknown) => log.error('services could not be read', e));
    return () => {
      shown = false;
    };
  }, [store]);

  const toggle = (index: number) => {
    const item = catalogue[index];
    if (!item) return;
    const switchingOn = !choiceRef.current.chosenServices.includes(index);
    const next = switchingOn
      ? chooseService(choiceRef.current, index, item)
      : unchooseService(choiceRef.current, index, item);
    choiceRef.current = next;
    setChoice(next);
    queue
      .run(() =>
        rewriteSessionServices(store, session, (data) =>
          switchingOn ? bookingWithService(data, item) : bookingWithoutService(data, item),
        ),
      )
      .catch((e: unknown) => log.error('booking services could not be rewritten', e));
  };

  const checkout = () => {
    const order = choiceRef.current.order;
    log.info(order.amount);
    moves.push('TermsScreen', { session, order }, 'velto');
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar title="Additonal Services" onBack={() => moves.back()} testID="services-back" tone="dark" />
      <Text style={styles.heading}>Choose any of additional services</Text>
      <View style={styles.middle}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator testID="services-loading" />
          </View>
        ) : catalogue.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.empty}>No Addition Servives avaliable for this events</Text>
          </View>
        ) : (
          <FlatList
            data={catalogue}
            keyExtractor={(_, i) => String(i)}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            renderItem={({ item, index }) => {
              const on = chosenServices.includes(index);
              return (
                <View style={styles.row} testID={`service-row-${index}`}>
                  <Pressable
                    onPress={() => toggle(index)}
                    accessibilityRole="button"
                    accessibilityLabel={`Add ${item.title}`}
                    accessibilityHint="Add"
                    accessibilityState={{ selected: on }}
                    testID={`service-toggle-${index}`}
                    style={styles.toggle}
                  >
                    <Icon name={on ? 'remove' : 'add'} color={palette.black} />
                  </Pressable>
                  <Text style={styles.serviceTitle}>{serviceTitles[index]}</Text>
                  <Text style={styles.servicePrice}>{String(servicePrices[index])}</Text>
                </View>
              );
            }}
          />
        )}
      </View>
      <Pressable
        onPress={checkout}
        accessibilityRole="button"
        testID="services-checkout"
        style={styles.checkout}
      >
        <Text style={styles.checkoutText}>Checkout</Text>
        <Text style={styles.checkoutText} testID="services-total">
          {`Total Amount ${formatDecimal(choice.order.amount)} AED`}
        </Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  heading: { fontSize: 18, color: palette.black, padding: 16 },
  middle: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { fontSize: 16, color: palette.black, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey400 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  serviceTitle: { flex: 1, color: palette.black, fontSize: 16 },
  servicePrice: { color: palette.black, fontSize: 16, paddingHorizontal: 8 },
  checkout: {
    marginTop: 12,
    paddingVertical: 10,
    backgroundColor: palette.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkoutText: { color: palette.black, fontSize: 18, textAlign: 'center' },
});
