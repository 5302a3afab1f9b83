// Cash confirmations from many devices at once, through the app's own store
// adapter and the cloud's access rules: every order gets its own number.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { placeCashOrder } from '../../src/Models/actions/checkoutActions';
import {
  createLocalStore,
  type LocalStore,
  type SocketFactory,
} from '../../src/Screen/Services/store/local';
import { startCloud, type Cloud } from '../server';

const USERS = 20;
const booking = 'events/dubai/markets/ev1/booking';

describe('order numbers under simultaneous cash confirmations', () => {
  let cloud: Cloud;
  const stores: LocalStore[] = [];
  before(async () => {
    // Port 0 lets the system pick a free port, so each store takes its address from `cloud.url`.
    cloud = await startCloud({ port: 0, memory: true, quiet: true });
  });
  after(async () => {
    // The stores are opened inside the test, so the array keeps them for closing here, before the
    // cloud they connect to stops.
    stores.forEach((s) => s.close());
    await cloud.stop();
  });

  it(`gives ${USERS} cash orders placed at once ${USERS} distinct numbers and pays every session`, async () => {
    const e = cloud.ctx.engine;
    const now = cloud.ctx.clock.now();
    e.set('events/dubai/markets/ev1', {
      name: 'Winter Market',
      from: new Date(2025, 0, 5, 16),
      tableprice: 100,
    });
    // Five earlier orders agree with the counter's 5, so the first new number must end in 6. Their
    // `someone` user id lets the last check leave them out.
    for (let i = 0; i < 5; i++)
      e.set(`orders/seed${i}`, { userid: 'someone', number: `2020/${i + 1}` });
    e.set('counters/orders', { count: 5, session: '' });
    const users = Array.from({ length: USERS }, (_, i) => `u${i}`);
    // User u0 holds table 1 in session s-u0, u1 table 2 in s-u1, and so on. No two orders share a
    // hold or a session, which leaves the order counter as the thing they compete for.
    users.forEach((uid, i) =>
      e.set(`${booking}/t${i}`, {
        tablenumber: i + 1,
        sectionid: 'sec1',
        ispaid: false,
        userid: uid,
        actiondatetime: now,
        paymentref: '',
        url: '',
        sessionid: `s-${uid}`,
        services: [],
        servicesfees: [],
      }),
    );
    // Each session recorded as its holder's, as its first hold does.
    users.forEach((uid, i) =>
      e.set(`holders/s-${uid}`, {
        userid: uid,
        cityid: 'dubai',
        eventid: 'ev1',
        tablenumber: i + 1,
      }),
    );
    // All the orders are started before any is awaited, so they overlap. One rejected order fails
    // the whole test.
    const results = await Promise.all(
      users.map((uid, i) => {
        const token = cloud.ctx.tokens.signIdToken({
          uid,
          email: `${uid}@x.ae`,
          email_verified: true,
        });
        const store = createLocalStore({
          url: cloud.url,
          getIdToken: async () => token,
          WebSocketImpl: WebSocket as unknown as SocketFactory,
        });
        stores.push(store);
        return placeCashOrder(
          {
            store,
            cityid: 'dubai',
            eventid: 'ev1',
            sessionid: `s-${uid}`,
            uid,
            event: {
              id: 'ev1',
              name: 'Winter Market',
              from: new Date(2025, 0, 5, 16),
              tableprice: 100,
            },
            order: {
              id: '',
              amount: 100,
              postedDateTime: now,
              title: '',
              tables: [i + 1],
              number: '',
              services: [],
            },
            serverNow: () => cloud.ctx.clock.now(),
          },
          USERS + 5,
        );
      }),
    );
    const year = now.getUTCFullYear();
    // Numbers are read back from the stored orders and sorted by the part after the slash, as
    // numbers. Sorted as text, a number ending in /10 would come before one ending in /6.
    const numbers = results
      .map((r) => e.get(`orders/${r.orderId}`)?.number as string)
      .sort((a, b) => Number(a.split('/')[1]) - Number(b.split('/')[1]));
    // Twenty orders after five must run from /6 to /25, so a gap fails here as much as a duplicate
    // does.
    assert.deepEqual(
      numbers,
      Array.from({ length: USERS }, (_, i) => `${year}/${i + 6}`),
    );
    // Looks at the whole collection, not just the returned ids. Two orders sharing a number would
    // shrink the set below 20.
    const stored = e.query('orders').filter((o) => o.data.userid !== 'someone');
    assert.equal(new Set(stored.map((o) => o.data.number)).size, USERS);
    users.forEach((_, i) => assert.equal(e.get(`${booking}/t${i}`)?.paymentref, 'Cash'));
  });
});
