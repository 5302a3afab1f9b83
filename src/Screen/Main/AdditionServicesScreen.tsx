// "Additonal Services": the operator's paid extras, switched on and off one by
// one. Each switch changes the order on screen at once and rewrites the
// session's booking documents; the rewrites run one after another, so the
// documents always end as the sequence of switches says.
import { useLanguage, useTranslation } from '../../i18n/react';
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackTitleBar } from '../../Controls/BackTitleBar';
import { QueryBody } from '../../Controls/QueryBody';
import { Icon } from '../../Controls/icons';
import { log } from '../../Helpers/log';
import { formatDecimal, formatWhole } from '../../i18n/format';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { HoldClock } from './components/hold_clock';
import { palette } from '../../Themes/ColorsVelto';
import { useServiceChoice } from './AdditionServicesScreen.hooks';

/**
 * Keeps no state: whether it is on comes from the parent, and a press only reports the row's
 * index. The same index is built into the test ids, so service-toggle-0 is the first service of
 * the catalogue.
 */
function ServiceRow(props: {
  index: number;
  title: string;
  price: number;
  /**
   * Sets both the checked state and the icon: a chosen service shows "remove", because the next
   * press takes it off.
   */
  on: boolean;
  onToggle: (i: number) => void;
}) {
  const { index, title, price, on, onToggle } = props;
  const { t } = useTranslation();
  const language = useLanguage();
  return (
    <View style={styles.row} testID={`service-row-${index}`}>
      <Pressable
        onPress={() => onToggle(index)}
        // A checkbox: its name stays, its checked state says whether the service is chosen.
        accessibilityRole="checkbox"
        accessibilityLabel={t('services.add', { title })}
        accessibilityState={{ checked: on }}
        // The web reads the state from aria-* only.
        aria-checked={on}
        testID={`service-toggle-${index}`}
        style={styles.toggle}
      >
        <Icon name={on ? 'remove' : 'add'} color={palette.black} />
      </Pressable>
      <Text style={styles.serviceTitle}>{title}</Text>
      <Text style={styles.servicePrice}>{formatWhole(price, language)}</Text>
    </View>
  );
}

export function AdditionServicesScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdditionServicesScreen'>>();
  const { session } = params;
  const moves = useMoves();
  const { t } = useTranslation();
  const language = useLanguage();
  // The lists run parallel: position i in the catalogue, the titles and the prices is one service,
  // and chosenServices holds such positions. Sorting or filtering the list here alone would make a
  // row show one service and toggle another.
  const { load, catalogue, serviceTitles, servicePrices, chosenServices, tables, amount, toggle } =
    useServiceChoice(session);

  // Passes on the session and its tables but neither the total nor the chosen services. Those
  // reach the later screens through the booking documents that toggle rewrites, so the choice must
  // be stored there and not just in this screen's state.
  const checkout = () => {
    log.info(amount);
    moves.push('TermsScreen', { session, tables }, 'velto');
  };

  // The hold clock and the checkout button stay outside QueryBody and so remain visible while the
  // reads are running or have failed. Until the holds arrive, the total is worked out from no
  // tables at a price of 0. Inside, the empty message appears only once loading has succeeded, so
  // it cannot be mistaken for a list still on its way. renderItem is created anew on each render,
  // which makes the rows redraw when chosenServices changes; if it were memoized, FlatList would
  // need extraData, because data itself does not change on a switch.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar
        title={t('services.title')}
        onBack={() => moves.back()}
        testID="services-back"
        tone="dark"
      />
      <HoldClock session={session} />
      <Text style={styles.heading}>{t('services.heading')}</Text>
      <View style={styles.middle}>
        <QueryBody
          query={load}
          testID="services"
          busyLabel={t('load.servicesBusy')}
          failedMessage={t('load.services')}
        >
          {() =>
            catalogue.length === 0 ? (
              <View style={styles.center}>
                <Text style={styles.empty}>{t('services.none')}</Text>
              </View>
            ) : (
              <FlatList
                data={catalogue}
                keyExtractor={(_, i) => String(i)}
                ItemSeparatorComponent={() => <View style={styles.divider} />}
                renderItem={({ index }) => (
                  <ServiceRow
                    index={index}
                    title={serviceTitles[index]}
                    price={servicePrices[index]}
                    on={chosenServices.includes(index)}
                    onToggle={toggle}
                  />
                )}
              />
            )
          }
        </QueryBody>
      </View>
      <Pressable
        onPress={checkout}
        accessibilityRole="button"
        testID="services-checkout"
        style={styles.checkout}
      >
        <Text style={styles.checkoutText}>{t('services.checkout')}</Text>
        <Text style={styles.checkoutText} testID="services-total">
          {t('services.total', { amount: formatDecimal(amount, language) })}
        </Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * middle takes all the height left over, which keeps the checkout bar at the bottom while the list
 * scrolls above it. In a row, serviceTitle does the same sideways: it fills the space between the
 * 48 by 48 switch and the price, so prices line up at the right edge and long titles wrap instead
 * of pushing them out. Rows have a minimum height of 56 rather than a fixed one, so a wrapped
 * title can make its row taller.
 */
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
