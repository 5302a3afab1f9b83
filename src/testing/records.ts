// Stored orders and paid bookings as the rule tests (gate, takings) read them;
// plain data, no React, so model tests can take them.
import type { DocData } from '../store-core/types';

export const RECORDS_AT = new Date('2026-12-20T06:00:00Z');

/** An order as the cash or online road stores it; `extra` overrides any key. */
export function storedOrder(
  number: string,
  userid: string,
  tables: number[],
  amount: number,
  extra: DocData = {},
): DocData {
  return {
    title: 'Winter Flea Market',
    postedDateTime: RECORDS_AT,
    amount,
    userid,
    method: 'Cash',
    tables,
    number,
    services: ['Power'],
    ...extra,
  };
}

/** A paid booking of section a, as `{ id, data }` the way a read hands it. */
export function paidBooking(n: number, sessionid: string, userid: string, extra: DocData = {}) {
  return {
    id: `b${n}`,
    data: {
      tablenumber: n,
      sectionid: 'a',
      ispaid: true,
      userid,
      actiondatetime: RECORDS_AT,
      paymentref: 'Cash',
      url: '',
      sessionid,
      services: ['Power'],
      servicesfees: [30],
      ...extra,
    } as DocData,
  };
}
