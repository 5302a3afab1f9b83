// Shown in place of every screen when the booking session's time is up;
// nothing of the booking lies below it, and "OK" leads home.
import { useTranslation } from '../../i18n/react';
import React from 'react';

import { useMoves } from '../../navigation/moves';
import { NoticeScreen } from './components/notice_screen';

export function SessionTimeOut() {
  const moves = useMoves();
  const { t } = useTranslation();
  return (
    <NoticeScreen
      title={t('timeout.title')}
      message={t('timeout.message')}
      note={t('timeout.note')}
      onOk={() => moves.resetTo('HomeScreen', undefined)}
      testIDPrefix="timeout"
      screenTestID="screen-SessionTimeOut"
    />
  );
}

export default SessionTimeOut;
