// The pay bar: legend, price, closing time, the live total of this session's
// tables across every section, and "Pay", which hands the order to checkout.
import { useLanguage, useTranslation } from '../../../i18n/react';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { payTotal } from '../../../Models/booking';
import { formatAmount2, formatDateTime } from '../../../i18n/format';
import { useDialogs } from '../../../Controls/Dialogs';
import { useMoves } from '../../../navigation/moves';
import { palette } from '../../../Themes/ColorsVelto';
import { MIN_TARGET } from '../../../Themes/targets';
import { LEGEND, PayLegend } from '../booking/PayLegend';
import { usePayTables } from '../booking/usePayTables';

/**
 * The ids select whose tables are counted and which session goes on to checkout; the price and
 * closing time arrive already loaded, so the bar does not fetch them itself.
 */
export interface PayButtonProps {
  sectionid: string;
  eventid: string;
  /** The event's table price and closing time, as the booking screen loaded them. */
  tableprice: number;
  /**
   * Used only for the closing line, formatted in the current language.
   */
  closingdatetime: Date;
  userid: string;
  sessionid: string;
  cityid: string;
}

/**
 * Turns the session's tables into a count, the count into a total, and uses that one total both
 * for the text and for deciding whether "Pay" may go on. The amount shown and the amount tested
 * therefore cannot differ within a render.
 */
export function PayButton({
  sectionid,
  eventid,
  tableprice,
  closingdatetime,
  userid,
  sessionid,
  cityid,
}: PayButtonProps) {
  const moves = useMoves();
  const dialogs = useDialogs();
  const { t } = useTranslation();
  const language = useLanguage();
  // `sectionid` is deliberately not an argument: the tables are looked up by city, event, session
  // and user, so moving between sections does not change the total.
  const tables = usePayTables(cityid, eventid, sessionid, userid, tableprice);
  const count = tables.length;
  // Depends on the number of tables, not on which ones: swapping table 3 for table 8 keeps the
  // count at 1 and reuses the earlier result.
  const total = useMemo(() => payTotal(count, tableprice), [count, tableprice]);

  // The test is written as "not above zero" rather than "zero or less" so that a total that is not
  // a number is stopped too; every comparison with NaN is false.
  const pay = () => {
    // Nothing to pay: stay, saying why. Otherwise the session goes on by its ids; the services read its holds.
    if (!(total > 0)) {
      // The hint asks for a table, so it is shown only when none is held.
      if (tables.length === 0) dialogs.snack(t('payBar.chooseTable'));
      return;
    }
    // Only the three ids travel on. The count, price and total stay here, so a figure that has
    // since changed is not carried into the next screen.
    moves.push('AdditionServicesScreen', { session: { cityid, eventid, sessionid } }, 'velto');
  };

  // Switches the legend and the first line between choosing a section and showing the table price.
  // The closing time, the total and "Pay" stay in both cases, so tables already held can be paid
  // for from the map as well.
  const onMap = sectionid === '';
  return (
    <View style={styles.band} testID="pay-bar">
      <PayLegend onMap={onMap} />
      <Text style={styles.line} testID="pay-price">
        {onMap
          ? t('payBar.chooseSection')
          : t('payBar.tablePrice', { price: formatAmount2(tableprice, language) })}
      </Text>
      <Text style={styles.line} testID="pay-closing">
        {t('payBar.closing', { when: formatDateTime(closingdatetime, language) })}
      </Text>
      <View style={styles.totalRow}>
        <View style={styles.totals}>
          <Text style={styles.total} testID="pay-total">
            {t('payBar.total', { total: formatAmount2(total, language) })}
          </Text>
          <Text style={styles.count} testID="pay-count">
            {t('payBar.tableCount', { count })}
          </Text>
        </View>
        <Pressable
          onPress={pay}
          style={styles.pay}
          testID="pay"
          accessibilityRole="button"
          accessibilityLabel={t('payBar.pay')}
        >
          <Text style={styles.payText}>{t('payBar.pay')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `totals` takes the width that "Pay" leaves over, which keeps the button at its natural size
 * beside a long amount. The button takes its red from `LEGEND`, so a change to that legend colour
 * changes the button as well.
 */
const styles = StyleSheet.create({
  band: {
    flex: 1,
    backgroundColor: palette.black,
    paddingHorizontal: 12,
    paddingVertical: 4,
    justifyContent: 'space-around',
  },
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
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: palette.white, fontSize: 16, fontWeight: '700' },
});
