// Orders of the demo user, so the orders list, the invoice, the QR code and the
// gate have something to show on a fresh cloud. Each is written as a paid
// session leaves it: its holds paid, its holder, its claim and its order, priced
// from the event and the services, so the gate admits every one. One keeps its
// "amount" as text, the way some orders written by the payment site arrive.
import { randomBytes } from 'node:crypto';

import { formatDayMonthYear, marketMoment, marketYear, wallClock } from '../../src/i18n/format';
import { holdDocument, holdId } from '../../src/Models/booking';
import { orderDocument, orderNumber, serviceLine, sessionAmount } from '../../src/Models/checkout';
import {
  bookingRef,
  claimRef,
  eventRef,
  ordersCollection,
  sessionHolderRef,
} from '../../src/Models/paths';
import { timeUuid } from '../../src/Models/sessionId';
import type { DocData } from '../../src/store-core/types';
import { GROUNDS, sectionOfTable } from './booking';
import { MARKETS } from './catalogue';
import { SEED_SERVICES } from './checkout';
import type { SeedContext } from './types';

const DEMO_UID = 'demo-user';
const DAY_MS = 24 * 60 * 60 * 1000;

interface PaidSession {
  cityid: string;
  eventid: string;
  tables: number[];
  /** Titles of seeded services. */
  services: string[];
  paymentref: string;
  /** Paid this many days ago, at this hour of the market's clock. */
  daysAgo: number;
  hour: number;
  amountAsText?: boolean;
}

export const DEMO_SESSIONS: PaidSession[] = [
  {
    cityid: 'abudhabi',
    eventid: 'auh-spring',
    tables: [5],
    services: [],
    paymentref: 'WEB-SEED-1',
    daysAgo: 12,
    hour: 10,
    amountAsText: true,
  },
  {
    cityid: 'dubai',
    eventid: 'dxb-winter',
    tables: [21, 7, 22],
    services: ['Electricity Point', 'Two Extra Chairs', 'Extra Table'],
    paymentref: 'WEB-SEED-2',
    daysAgo: 3,
    hour: 18,
  },
  {
    cityid: 'dubai',
    eventid: 'dxb-winter',
    tables: [12, 13],
    services: ['Electricity Point'],
    paymentref: 'WEB-SEED-3',
    daysAgo: 1,
    hour: 9,
  },
];

function servicePrice(title: string): number {
  const entry = SEED_SERVICES.find((s) => s.title === title);
  if (!entry) throw new Error(`orders seed: no service ${title}`);
  return entry.price;
}

/** The event as stored, or as the catalogue seed would write it. */
function eventFacts(ctx: SeedContext, s: PaidSession) {
  const market = MARKETS.find((m) => m.cityid === s.cityid && m.id === s.eventid);
  if (!market) throw new Error(`orders seed: no market ${s.cityid}/${s.eventid}`);
  const stored = ctx.engine.get(eventRef(s.cityid, s.eventid).path);
  return {
    name: typeof stored?.name === 'string' ? stored.name : market.name,
    from: stored?.from instanceof Date ? stored.from : ctx.today,
    tableprice: typeof stored?.tableprice === 'number' ? stored.tableprice : market.tableprice,
  };
}

export default async function seed(ctx: SeedContext): Promise<void> {
  const year = marketYear(ctx.today);
  // On the market's clock: `hour`:15:30.250, `n` days before today.
  const daysAgo = (n: number, hour: number): Date => {
    const w = wallClock(new Date(ctx.today.getTime() - n * DAY_MS));
    return new Date(marketMoment(w.year, w.month, w.day, hour, 15, 30).getTime() + 250);
  };
  DEMO_SESSIONS.forEach((s, i) => {
    const ground = GROUNDS.find((g) => g.cityid === s.cityid && g.eventid === s.eventid);
    if (!ground) throw new Error(`orders seed: no ground ${s.cityid}/${s.eventid}`);
    const paidAt = daysAgo(s.daysAgo, s.hour);
    const sessionid = timeUuid(paidAt.getTime(), randomBytes(8));
    const ev = eventFacts(ctx, s);
    const fees = s.services.map(servicePrice);
    const amount = sessionAmount(s.tables.length, ev.tableprice, fees);
    for (const n of s.tables) {
      ctx.engine.set(bookingRef(s.cityid, s.eventid, holdId(n)).path, {
        ...holdDocument(n, sectionOfTable(ground, n), DEMO_UID, sessionid, paidAt),
        ispaid: true,
        paymentref: s.paymentref,
        services: [...s.services],
        servicesfees: fees,
      });
    }
    ctx.engine.set(sessionHolderRef(sessionid).path, {
      userid: DEMO_UID,
      cityid: s.cityid,
      eventid: s.eventid,
      tablenumber: s.tables[0],
    });
    const order: DocData = orderDocument({
      amount,
      number: orderNumber(year, i + 1),
      postedDateTime: paidAt,
      services: s.services.map((title, k) => serviceLine({ title, price: fees[k] })),
      tables: s.tables,
      title: `${ev.name} ${formatDayMonthYear(ev.from)}`,
      userid: DEMO_UID,
      eventid: s.eventid,
    });
    if (s.amountAsText) order.amount = String(amount);
    const orderid = ctx.engine.add(ordersCollection().path, order);
    ctx.engine.set(claimRef(sessionid).path, {
      userid: DEMO_UID,
      orderid,
      cityid: s.cityid,
      eventid: s.eventid,
    });
  });
}
