// "Orders List": every order of the signed-in user, newest first, each leading
// to its invoice. Opened from the home menu and at the end of a booking, when
// nothing lies underneath, so its back control opens a fresh home screen.
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon } from '../../Controls/icons';
import { BackTitleBar } from '../../Controls/BackTitleBar';

import { QueryBody } from '../../Controls/QueryBody';
import type { OrderMain } from '../../Models/Data';
import { amountLine, type OrderState } from '../../Models/orders';
import { useTranslation } from '../../i18n/react';
import { useMoves } from '../../navigation/moves';
import { queryKeys } from '../Services/query/client';
import { useOrdersRead } from '../Services/query/reads';
import { useOrderReminders } from './useOrderReminders';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';

/**
 * Values are text keys, not wording, so the row looks them up with t at each render. `as const`
 * keeps every key as its own literal type, which lets t check it. The object is indexed by
 * OrderState, so a state without an entry here has no text to show.
 */
const STATE_TEXTS = {
  paidOnline: 'orders.state.paidOnline',
  cashDue: 'orders.state.cashDue',
  cashPaid: 'orders.state.cashPaid',
  checkedIn: 'orders.state.checkedIn',
  cancelled: 'orders.state.cancelled',
} as const;

/**
 * Draws one order as a card. The arrow is the pressable part; the card itself does not react to a
 * tap. Test ids end in the order's id, so rows stay distinguishable whatever their place in the
 * list.
 */
function OrderRow({
  order,
  state,
  position,
  onOpen,
}: {
  order: OrderMain;
  /**
   * Undefined when the states map holds no entry for the order; the state line is then left out
   * and the row keeps its title and amount.
   */
  state: OrderState | undefined;
  position: number;
  /**
   * Takes the whole record, not just its id, because the screen's handler puts that record into
   * the cache.
   */
  onOpen: (order: OrderMain) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID={`order-row-${order.id}`}>
      <View style={styles.circle}>
        <Text style={styles.position} testID={`order-position-${order.id}`}>
          {position}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} testID={`order-title-${order.id}`}>
          {order.title}
        </Text>
        <Text style={styles.subtitle} testID={`order-amount-${order.id}`}>
          {amountLine(order.amount)}
        </Text>
        {state ? (
          <Text style={styles.state} testID={`order-state-${order.id}`}>
            {t(STATE_TEXTS[state])}
          </Text>
        ) : null}
      </View>
      <Pressable
        onPress={() => onOpen(order)}
        accessibilityRole="button"
        accessibilityLabel={t('orders.open', { title: order.title })}
        testID={`order-open-${order.id}`}
        hitSlop={8}
        style={tapArea}
      >
        <Icon name="arrowInCircle" size={30} />
      </Pressable>
    </View>
  );
}

// Stable empties: the reminders' effect runs again only when a list is read.
const NO_ORDERS: readonly OrderMain[] = [];
const NO_STATES: ReadonlyMap<string, OrderState> = new Map();

/**
 * A single read feeds both the reminders and the list, so the two work from the same orders and
 * states.
 */
export function OrdersListScreen() {
  const { t } = useTranslation();
  const moves = useMoves();
  const queries = useQueryClient();
  const read = useOrdersRead();
  // Hooks must run on every render, so this one is called before the data has arrived and gets the
  // shared empties until then. The success flag goes along because an empty list alone cannot tell
  // "not read yet" from "no orders".
  useOrderReminders(read.isSuccess, read.data?.orders ?? NO_ORDERS, read.data?.states ?? NO_STATES);

  const openInvoice = useCallback(
    (order: OrderMain) => {
      // The record is at hand: the invoice draws at once from the read cache.
      queries.setQueryData(queryKeys.order(order.id), order);
      // Only the id travels with the move. It must be the id the cache key above was built from,
      // and the cache is filled first so the record is there when the invoice mounts.
      moves.push('Invoice', { orderId: order.id }, 'velto');
    },
    [moves, queries],
  );

  // QueryBody calls its child function with the read's data, so the list needs no check for
  // missing data. Rows follow the order of the read, with no sorting here; index 0 is shown as
  // position 1.
  const body = (
    <QueryBody
      query={read}
      testID="orders"
      busyLabel={t('orders.loading')}
      failedMessage={t('orders.failed')}
      retryTextStyle={styles.retryText}
    >
      {({ orders, states }) => (
        <FlatList
          testID="orders-list"
          data={orders}
          keyExtractor={(o) => o.id}
          renderItem={({ item, index }) => (
            <OrderRow
              order={item}
              state={states.get(item.id)}
              position={index + 1}
              onOpen={openInvoice}
            />
          )}
          contentContainerStyle={styles.listContent}
        />
      )}
    </QueryBody>
  );

  // The title bar stands outside QueryBody, so the way back to the home screen is there while the
  // orders load and after a failed read.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar
        title={t('orders.title')}
        onBack={() => moves.push('HomeScreen', undefined, 'velto')}
        testID="orders-back"
        divider
      />
      {body}
    </SafeAreaView>
  );
}

export default OrdersListScreen;

/**
 * On iOS the shadow values draw the card's shadow, on Android elevation does. The circle is round
 * because its radius, 20, is half its 40 point side. `texts` takes the free width, which pushes
 * the arrow to the row's end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  retryText: { fontWeight: '500' },
  listContent: { padding: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: 12,
    marginVertical: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.grey300,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  position: { fontWeight: 'bold', fontSize: 16, color: palette.black },
  texts: { flex: 1 },
  title: { fontSize: 16, color: palette.black },
  subtitle: { fontSize: 14, color: palette.slate, marginTop: 2 },
  state: { fontSize: 14, fontWeight: '600', color: palette.black, marginTop: 2 },
});
