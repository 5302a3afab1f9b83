// The cash booking's confirmation. It replaced every screen, so nothing of the
// booking lies below it; "OK" leads to the user's orders. Under the message:
// the order's number and the amount due at the gate, as the store has them.
import React, { useMemo } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';

import { formatAmount2 } from '../../i18n/format';
import { useLanguage, useTranslation } from '../../i18n/react';
import { useMoves } from '../../navigation/moves';
import type { RootStackParamList } from '../../navigation/routes';
import { NoticeScreen } from './components/notice_screen';
import { useOrder } from './useOrder';
import { useOrderReminders } from './useOrderReminders';

export function SuccessCash({ route }: StackScreenProps<RootStackParamList, 'SuccessCash'>) {
  const moves = useMoves();
  const { t } = useTranslation();
  const language = useLanguage();
  const read = useOrder(route.params.orderId);
  // Confirmed in cash a moment ago: the amount is due at the gate.
  const found = read.kind === 'found' ? read.order : null;
  const orders = useMemo(() => (found ? [found] : []), [found]);
  const states = useMemo(() => new Map(found ? [[found.id, 'cashDue']] : []), [found]);
  useOrderReminders(found !== null, orders, states, false);
  let note: string | undefined;
  if (read.kind === 'found')
    note = `${t('cashConfirmation.order', { number: read.order.number })}\n${t(
      'cashConfirmation.due',
      { amount: formatAmount2(read.order.amount, language) },
    )}`;
  else if (read.kind === 'failed') note = t('cashConfirmation.unread');
  return (
    <NoticeScreen
      title={t('success.title')}
      message={t('success.message')}
      note={note}
      onOk={() => moves.resetTo('OrdersListScreen', undefined)}
      testIDPrefix="success"
    />
  );
}
