// "Invoice": one order, opened by its id; the orders list leaves the record in
// the read cache, so it draws at once from there. Parts are sized as fractions
// of the screen.
import { useTranslation } from '../../i18n/react';
import { config } from '../../config';
import { t } from '../../i18n/texts';
import React, { useMemo } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon } from '../../Controls/icons';
import { BackTitleBar } from '../../Controls/BackTitleBar';

import { QueryBody } from '../../Controls/QueryBody';
import { ScreenConfig } from '../../Controls/ScreenConfig';
import {
  invoiceHeaderHeight,
  invoiceTopText,
  servicesText,
  totalAmountLine,
  totalTablesLine,
} from '../../Models/orders';
import type { OrderMain } from '../../Models/Data';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import type { StackScreenProps } from '@react-navigation/stack';
import { useOrderRead } from '../Services/query/reads';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';
import { AddToCalendar } from './Invoice.calendar';
import { CancelSection } from './Invoice.cancel';

/**
 * Metro resolves this require while bundling, so the path has to stay a literal string, relative
 * to this folder.
 */
const LOGO = require('../../../assets/Logo/logo.png');

/** One booked table. */
function invoiceItem(table: number, index: number) {
  // The index in the key keeps two equal table numbers apart: tables 5 and 5 give the keys 0-5 and
  // 1-5. The testID counts positions, so the first table is invoice-table-0 whatever its number.
  return (
    <View key={`${index}-${table}`} style={styles.item} testID={`invoice-table-${index}`}>
      <Text style={styles.itemText}>
        {t('invoice.tableNumber')}
        <Text style={styles.bold}>{table}</Text>
      </Text>
    </View>
  );
}

/** The heading row of the table list with the QR button. */
function addItemAction(onQr: () => void) {
  // Called as a plain function while InvoiceBody renders, not mounted as a component, so a hook
  // added here would run as one of InvoiceBody's own hooks. That is why the press handler is
  // passed in.
  return (
    <View style={styles.actionRow}>
      <Text style={styles.actionText}>{t('invoice.tablesList')}</Text>
      <Pressable
        onPress={onQr}
        accessibilityRole="button"
        accessibilityLabel={t('invoice.showQr')}
        testID="invoice-qr"
        hitSlop={8}
        style={tapArea}
      >
        <Icon name="qr" size={32} />
      </Pressable>
    </View>
  );
}

/**
 * Lays out the heading row, one box per table in the order given, then the cancel section. The QR
 * button and the cancel section get nothing but the order's id, so neither depends on the table
 * list drawn between them.
 */
export function InvoiceBody({
  tables,
  id,
  minHeight,
}: {
  tables: readonly number[];
  id: string;
  /**
   * A lower bound, not a fixed height: a short order still fills the screen with the body's
   * background, while a long table list grows past it and scrolls.
   */
  minHeight: number;
}) {
  const moves = useMoves();
  return (
    <View style={[styles.body, { minHeight }]} testID="invoice-body">
      {addItemAction(() => moves.push('QRScreen', { orderId: id }, 'velto'))}
      {tables.map(invoiceItem)}
      <CancelSection orderId={id} />
    </View>
  );
}

/** The order's summary above the tables: date and number, logo, services, totals. */
function invoiceHeader({
  order,
  services,
  width: screenWidth,
  height: headerHeight,
}: {
  order: OrderMain;
  services: string;
  width: number;
  /**
   * Set outright on the header's View, which therefore does not grow with its content. A line
   * added to the header has to be allowed for in invoiceHeaderHeight too.
   */
  height: number;
}) {
  // The logo is a square with a side of a quarter of the screen width, so a width of 400 gives 100
  // by 100. When the services text is empty its line is left out, and the totals move up instead
  // of leaving a blank row.
  return (
    <View
      style={[styles.header, { width: screenWidth, height: headerHeight }]}
      testID="invoice-header"
    >
      <View style={styles.topRow}>
        <Text style={styles.topHeaderText} testID="invoice-top-text">
          {invoiceTopText(order)}
        </Text>
        <Image
          source={LOGO}
          style={{ width: screenWidth * 0.25, height: screenWidth * 0.25 }}
          resizeMode="contain"
          accessibilityLabel={t('invoice.logo', { brand: config.appName })}
        />
      </View>
      {services.length > 0 ? (
        <Text style={styles.headerLine} testID="invoice-services">
          {services}
        </Text>
      ) : null}
      <Text style={styles.headerLine} testID="invoice-total-tables">
        {totalTablesLine(order.tables)}
      </Text>
      <Text style={[styles.headerLine, styles.bold]} testID="invoice-total-amount">
        {totalAmountLine(order.amount)}
      </Text>
    </View>
  );
}

/** The header and the tables of one order. */
function InvoiceContent({ order }: { order: OrderMain }) {
  // Keyed on the services array itself, so a render caused by a change of window size reuses the
  // text, while a new array builds it again.
  const services = useMemo(() => servicesText(order.services), [order.services]);
  // This hook renders the component again when the window changes, for example on rotation, and
  // all the sizes below are worked out anew.
  const window = useWindowDimensions();
  // Has to come before the two reads below, which take their sizes from ScreenConfig. Moved after
  // them, they would see what an earlier call left there.
  ScreenConfig.init(window);
  // The window's own size steps in when ScreenConfig holds null or undefined; a stored 0 would be
  // kept, because ?? does not replace it.
  const screenWidth = ScreenConfig.screenWidth ?? window.width;
  const screenHeight = ScreenConfig.screenHeight ?? window.height;
  // Depends on how many services there are, not on the length of their joined text. The same value
  // sizes the header and is subtracted for the body, so the two must keep sharing it.
  const headerHeight = invoiceHeaderHeight(screenHeight, order.services.length);
  // The body's minimum is what the header and a further 56 leave of the screen: 800 high with a
  // header of 200 gives 544. On a window 240 high the same header would give -16, which Math.max
  // turns into 0.
  return (
    <ScrollView testID="invoice-scroll">
      {invoiceHeader({
        order,
        services,
        width: screenWidth,
        height: headerHeight,
      })}
      <AddToCalendar order={order} />
      <InvoiceBody
        tables={order.tables}
        id={order.id}
        minHeight={Math.max(0, screenHeight - headerHeight - 56)}
      />
    </ScrollView>
  );
}

/**
 * The route carries an order id, not the order. useOrderRead turns the id into a read, and
 * QueryBody calls the function below with the order from it, so InvoiceContent can rely on having
 * one.
 */
export function Invoice({ route }: StackScreenProps<RootStackParamList, 'Invoice'>) {
  const moves = useMoves();
  // Subscribes: the texts are written again when the language changes.
  useTranslation();
  const read = useOrderRead(route.params.orderId);

  // The title bar stands outside QueryBody, so the way back is there while the order loads and
  // after a failed read as well.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar title={t('invoice.title')} onBack={() => moves.back()} testID="invoice-back" />
      <QueryBody
        query={read}
        testID="invoice"
        busyLabel={t('load.invoiceBusy')}
        failedMessage={t('load.invoice')}
      >
        {(order) => <InvoiceContent order={order} />}
      </QueryBody>
    </SafeAreaView>
  );
}

export default Invoice;

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the whole module has run. marginEnd follows the writing direction, so the gap between text
 * and logo stays right in a right-to-left layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: { backgroundColor: palette.grey200, paddingHorizontal: 16, paddingVertical: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  topHeaderText: { color: palette.scrim60, fontSize: 15, marginEnd: 16 },
  headerLine: { fontSize: 15, lineHeight: 22, color: palette.black },
  bold: { fontWeight: 'bold' },
  body: { backgroundColor: palette.paper, padding: 12 },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  actionText: { fontSize: 17, fontWeight: '500', color: palette.black },
  item: {
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: 14,
    marginVertical: 4,
  },
  itemText: { fontSize: 15, color: palette.black },
});
