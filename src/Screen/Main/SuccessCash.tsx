// The cash booking's confirmation. It replaced every screen, so nothing of the
// booking lies below it; "OK" leads to the user's orders.
import { useTranslation } from '../../i18n/react';
import React from 'react';

import { useMoves } from '../../navigation/moves';
import { NoticeScreen } from './components/notice_screen';

export function SuccessCash() {
  const moves = useMoves();
  const { t } = useTranslation();
  return (
    <NoticeScreen
      title={t('success.title')}
      message={t('success.message')}
      onOk={() => moves.resetTo('OrdersListScreen', undefined)}
      testIDPrefix="success"
    />
  );
}
