// The pay bar: legend, price, closing time, the live total of this session's
// tables across every section, and "Pay", which hands the order to checkout.
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '../../../Models/Data';
import { handOffOrder, payTotal, sessionTables } from '../../../Models/booking';
import { bookingCollection } from '../../../Models/bookingActions';
import { formatAmount2, formatDateTime } from '../../../Models/formats';
import { useMoves } from '../../../navigation/moves';
import { useServices } from '../../Services/context';
import { palette } from '../../../Themes/ColorsVelto';

export interface PayButtonProps {
  sectionid: string;
  event: Event;
  userid: string;
  sessionid: string;
  cityid: string;
}

const LEGEND = {
  green: palette.green500,
  red: palette.red500,
} as const;

function LegendEntry({ word, fill, outlined }: { word: string; fill?: string; outlined?: boolean }) {
  return (
    <View style={styles.legendEntry}>
      <View style={[styles.square, fill ? { backgroundColor: fill } : null, outlined ? styles.outlined : null]} />
      <Text style={styles.legendWord}>{word}</Text>
    </View>
  );
}

export function PayButton({ sectionid, event, userid, sessionid, cityid }: PayButtonProps) {
  const { store } = useServices();
  const moves = useMoves();
  const [tables, setTables] = useState<number[]>([]);
  const price = event.tableprice ?? 0;

  useEffect(
    () =>
      store.listen(bookingCollection(cityid, event.id), (snap) => {
        const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
        setTables(sessionTables(docs, sessionid, userid));
      }),
    [store, cityid, event.id, sessionid, userid],
  );

  const count = tables.length;
  const total = useMemo(() => payTotal(count, price), [count, price]);

  const pay = () => {
    const order = handOffOrder(tables, price, new Date());
    if (!order) return;
    moves.push('AdditionServicesScreen', { session: { cityid, eventid: event.id, sessionid }, order }, 'velto');
  };

  const onMap = sectionid === '';
  return (
    <View style={styles.band} testID="pay-bar">
      <View style={styles.legend}>
        {onMap ? (
          <>
            <LegendEntry word="Available" fill={LEGEND.green} />
            <LegendEntry word="Full" fill={LEGEND.red} />
          </>
        ) : (
          <>
            <LegendEntry word="Available" outlined />
            <LegendEntry word="Resvered" fill={LEGEND.red} />
            <LegendEntry word="Selected" fill={LEGEND.green} />
          </>
        )}
      </View>
      <Text style={styles.line} testID="pay-price">
        {onMap
          ? 'Please click on available section to select any available Table'
          : `Table price : ${formatAmount2(price)} AED`}
      </Text>
      <Text style={styles.line} testID="pay-closing">{`Booking Closed : ${formatDateTime(event.closingdatetime)}`}</Text>
      <View style={styles.totalRow}>
        <View style={styles.totals}>
          <Text style={styles.total} testID="pay-total">{`AED ${formatAmount2(total)}`}</Text>
          <Text style={styles.count} testID="pay-count">{`Number of Table(s) ${count}`}</Text>
        </View>
        <Pressable onPress={pay} style={styles.pay} testID="pay" accessibilityRole="button" accessibilityLabel="Pay">
          <Text style={styles.payText}>Pay</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: palette.black, paddingHorizontal: 12, paddingVertical: 4, justifyContent: 'space-around' },
  legend: { flexDirection: 'row', justifyContent: 'space-evenly' },
  legendEntry: { flexDirection: 'row', alignItems: 'center' },
  square: { width: 14, height: 14, borderRadius: 3, marginRight: 6 },
  outlined: { borderWidth: 1.5, borderColor: palette.white },
  legendWord: { color: palette.white, fontSize: 12 },
  line: { color: palette.white, fontSize: 12, textAlign: 'center' },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totals: { flex: 1, alignItems: 'center' },
  total: { color: palette.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  count: { color: palette.white, fontSize: 12, textAlign: 'center' },
  pay: {
    backgroundColor: LEGEND.red,
    borderRadius: 6,
    paddingHorizontal: 28,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: palette.white, fontSize: 16, fontWeight: '700' },
});
