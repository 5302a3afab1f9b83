// The cash booking's confirmation. It replaced every screen, so nothing of the
// booking lies below it; "OK" leads to the user's orders.
import React from 'react';

import { useMoves } from '../../navigation/moves';
import { NoticeScreen } from './components/notice_screen';

export const SUCCESS_TITLE = 'Successful !!';
export const SUCCESS_MESSAGE =
  'we will contact soon for the conifmation and payment collection \n\n Thank you for using tavrine Market App';

export function SuccessCash() {
  const moves = useMoves();
  return (
    <NoticeScreen
      title={SUCCESS_TITLE}
      message={SUCCESS_MESSAGE}
      onOk={() => moves.resetTo('OrdersListScreen', undefined)}
      testIDPrefix="success"
    />
  );
}
