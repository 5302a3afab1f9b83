// Small records the checkout screens' tests share.
import { GeoPoint, type Event } from '../../Models/Data';

export const testEvent: Event = {
  id: 'ev1',
  name: 'Winter Market',
  imageurl: '',
  location: new GeoPoint(25.2, 55.3),
  from: new Date(2024, 0, 5, 16),
  to: new Date(2024, 0, 6, 22),
  closingdatetime: new Date(2024, 0, 4, 22),
  details2: [],
  tableprice: 100,
  zoom: 17.5,
  layout: '',
  sellingItems: 10,
};

/** An unpaid hold of user u1, as the table plan writes it. */
export function hold(n: number, sessionid = 's1', over: Record<string, unknown> = {}) {
  return {
    tablenumber: n,
    sectionid: 'sec1',
    ispaid: false,
    userid: 'u1',
    actiondatetime: new Date(),
    paymentref: '',
    url: '',
    sessionid,
    services: [] as string[],
    servicesfees: [] as number[],
    ...over,
  };
}
