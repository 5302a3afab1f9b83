// Shown in place of every screen when the booking session's time is up;
// nothing of the booking lies below it, and "OK" leads home.
import React from 'react';

import { useMoves } from '../../navigation/moves';
import { NoticeScreen } from './components/notice_screen';

export const TIMEOUT_TITLE = 'TimeOut';
export const TIMEOUT_MESSAGE = 'Your booking session has been expired';
export const TIMEOUT_NOTE =
  'Tables you held and did not pay for are freed when their holds run out.';

export function SessionTimeOut() {
  const moves = useMoves();
  return (
    <NoticeScreen
      title={TIMEOUT_TITLE}
      message={TIMEOUT_MESSAGE}
      note={TIMEOUT_NOTE}
      onOk={() => moves.resetTo('HomeScreen', undefined)}
      testIDPrefix="timeout"
      screenTestID="screen-SessionTimeOut"
    />
  );
}

export default SessionTimeOut;
