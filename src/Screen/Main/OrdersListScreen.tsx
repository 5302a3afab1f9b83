// "Orders List": every order of the signed-in user, newest first, each leading
// to its invoice. Opened from the home menu and at the end of a booking, when
// nothing lies underneath, so its back control opens a fresh home screen.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon } from '../../Controls/icons';
import { BackTitleBar } from '../../Controls/BackTitleBar';

import { Busy, LoadFailed } from '../../Controls/LoadFailed';
import type { OrderMain } from '../../Models/Data';
import { amountLine, ordersFromDocs } from '../../Models/orders';
import { useMoves } from '../../navigation/moves';
import { useServices } from '../Services/context';
import type { AuthService } from '../Services/auth/types';
import { collection, query, where, type DocumentStore } from '../Services/store/types';
import { log } from '../../Helpers/log';
import { palette } from '../../Themes/ColorsVelto';
import { tapArea } from '../../Themes/targets';

function OrderRow({
  order,
  position,
  onOpen,
}: {
  order: OrderMain;
  position: number;
  onOpen: (order: OrderMain) => void;
}) {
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
      </View>
      <Pressable
        onPress={() => onOpen(order)}
        accessibilityRole="button"
        accessibilityLabel={`Open the invoice of ${order.title}`}
        testID={`order-open-${order.id}`}
        hitSlop={8}
        style={tapArea}
      >
        <Icon name="arrowInCircle" size={30} />
      </Pressable>
    </View>
  );
}

/** The signed-in user's orders, newest first; rejects when they cannot be read. */
async function GetOrders(store: DocumentStore, auth: AuthService): Promise<OrderMain[]> {
  const account = auth.currentAccount();
  if (!account) throw new Error('no signed-in account');
  const snap = await store.getDocs(query(collection('orders'), where('userid', account.uid)));
  return ordersFromDocs(snap.docs.map((d) => ({ id: d.id, data: d.data() })));
}

export function OrdersListScreen() {
  const { store, auth } = useServices();
  const moves = useMoves();
  const [busy, setBusy] = useState(true);
  const [failed, setFailed] = useState(false);
  const [orders, setOrders] = useState<OrderMain[]>([]);
  const loadSeq = useRef(0);

  // Only the latest read may fill the list (a retry can overtake a slow one).
  const show = useCallback((read: Promise<OrderMain[]>) => {
    const seq = ++loadSeq.current;
    read.then(
      (list) => {
        if (seq !== loadSeq.current) return;
        setOrders(list);
        setBusy(false);
      },
      (error: unknown) => {
        if (seq !== loadSeq.current) return;
        // A failed query gets a message and a way to try again, not an endless spinner.
        log.error('orders query failed', error);
        setFailed(true);
        setBusy(false);
      },
    );
  }, []);

  const retry = useCallback(() => {
    setBusy(true);
    setFailed(false);
    setOrders([]);
    show(GetOrders(store, auth));
  }, [show, store, auth]);

  // The state starts busy with an empty list, so the first load only reads.
  useEffect(() => {
    show(GetOrders(store, auth));
  }, [show, store, auth]);

  const openInvoice = useCallback(
    (order: OrderMain) => moves.push('Invoice', { order }, 'velto'),
    [moves],
  );

  let body: React.ReactNode;
  if (busy) {
    body = <Busy testID="orders-busy" accessibilityLabel="Loading orders" />;
  } else if (failed) {
    body = (
      <LoadFailed
        message="Your orders could not be loaded."
        onRetry={retry}
        testID="orders-failed"
        retryTestID="orders-retry"
        retryTextStyle={styles.retryText}
      />
    );
  } else {
    body = (
      <FlatList
        testID="orders-list"
        data={orders}
        keyExtractor={(o) => o.id}
        renderItem={({ item, index }) => (
          <OrderRow order={item} position={index + 1} onOpen={openInvoice} />
        )}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <BackTitleBar title="Orders List" onBack={() => moves.push('HomeScreen', undefined, 'velto')} testID="orders-back" divider />
      {body}
    </SafeAreaView>
  );
}

export default OrdersListScreen;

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
    marginRight: 12,
  },
  position: { fontWeight: 'bold', fontSize: 16, color: palette.black },
  texts: { flex: 1 },
  title: { fontSize: 16, color: palette.black },
  subtitle: { fontSize: 14, color: palette.slate, marginTop: 2 },
});
