// Orders of the demo user, so the orders list, the invoice and the QR code have
// something to show on a fresh cloud. One keeps its "amount" as text, the way
// some orders written by the payment site arrive.
import { formatDayMonthYear } from '../../src/Models/formats';
import { eventRef, ordersCollection } from '../../src/Models/paths';
import type { DocData } from '../../src/store-core/types';
import type { SeedContext } from './types';

const DEMO_UID = 'demo-user';
const DAY_MS = 24 * 60 * 60 * 1000;

interface EventRef {
  cityid: string;
  eventid: string;
  /** Used when the catalogue seed has not written the event. */
  fallbackName: string;
}

const WINTER: EventRef = {
  cityid: 'dubai',
  eventid: 'dxb-winter',
  fallbackName: 'Dubai Winter Market',
};
const SPRING: EventRef = {
  cityid: 'abudhabi',
  eventid: 'auh-spring',
  fallbackName: 'Abu Dhabi Spring Market',
};

/** "name dd/MM/yyyy", as the checkout titles its orders. */
function orderTitle(ctx: SeedContext, ev: EventRef): string {
  const doc = ctx.engine.get(eventRef(ev.cityid, ev.eventid).path);
  const name = typeof doc?.name === 'string' ? doc.name : ev.fallbackName;
  const from = doc?.from instanceof Date ? doc.from : ctx.today;
  return `${name} ${formatDayMonthYear(from)}`;
}

export default async function seed(ctx: SeedContext): Promise<void> {
  const year = ctx.today.getFullYear();
  const daysAgo = (n: number, hour: number): Date => {
    const d = new Date(ctx.today.getTime() - n * DAY_MS);
    d.setHours(hour, 15, 30, 250);
    return d;
  };
  const orders: DocData[] = [
    {
      amount: '150',
      method: 'Online',
      number: `${year}/1`,
      postedDateTime: daysAgo(12, 10),
      services: [],
      tables: [5],
      title: orderTitle(ctx, SPRING),
      userid: DEMO_UID,
      eventid: SPRING.eventid,
    },
    {
      amount: 475.5,
      method: 'Online',
      number: `${year}/2`,
      postedDateTime: daysAgo(3, 18),
      services: ['Electricity 50', 'Extra Chair 25', 'Parking 100'],
      tables: [21, 7, 22],
      title: orderTitle(ctx, WINTER),
      userid: DEMO_UID,
      eventid: WINTER.eventid,
    },
    {
      amount: 350,
      method: 'Online',
      number: `${year}/3`,
      postedDateTime: daysAgo(1, 9),
      services: ['Electricity 50'],
      tables: [12, 13],
      title: orderTitle(ctx, WINTER),
      userid: DEMO_UID,
      eventid: WINTER.eventid,
    },
  ];
  for (const order of orders) ctx.engine.add(ordersCollection().path, order);
}
