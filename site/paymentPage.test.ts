// The payment page's steps with its provider: money is asked for only for a
// payable session, and given back when the session could not be recorded.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { createEngine, type Engine } from '../cloud/engine';
import { engineSiteStore } from '../cloud/siteStore';
import { PAYMENT_TICKET_KEY } from '../src/Models/paymentTicket';
import { payOnline } from './judge';
import { answerPaymentPage, type PaymentProvider } from './paymentPage';
import { testPaymentProvider } from './testProvider';
import { paymentTickets } from './ticket';

/**
 * Month 11 is December, as Date.UTC counts months from zero. The clock stands still, so a ticket
 * signed here, good for 900 seconds, cannot expire during a test.
 */
const now = new Date(Date.UTC(2026, 11, 21, 10, 0));
const q = { sessionid: 's1', userid: 'u1', eventid: 'ev1', cityid: 'dubai' };
/**
 * 32 bytes is the shortest secret paymentTickets accepts. The same signer signs and checks, so the
 * random key need not be known.
 */
const tickets = paymentTickets(randomBytes(32), () => now.getTime());

/**
 * Each call opens its own in-memory database, so bookings and orders from one scenario cannot leak
 * into another.
 */
function engine(): Engine {
  const e = createEngine(new Database(':memory:'));
  e.set('events/dubai/markets/ev1', { name: 'Winter', from: now, tableprice: 100 });
  e.set('counters/orders', { count: 0, session: '' });
  // The hold must carry the same user and session as q. One table at 100 with no services makes
  // the amount 100.
  e.set('events/dubai/markets/ev1/booking/t1', {
    tablenumber: 1,
    sectionid: 'sec1',
    ispaid: false,
    userid: 'u1',
    actiondatetime: now,
    paymentref: '',
    url: '',
    sessionid: 's1',
    services: [],
    servicesfees: [],
  });
  return e;
}

const form = (ticket: string) => new URLSearchParams({ ...q, [PAYMENT_TICKET_KEY]: ticket });

describe('the payment page and its provider', () => {
  it('writes nothing when the provider declines, and says so', async () => {
    const e = engine();
    // Declining every amount makes charge reject before it notes anything; the page answers 402
    // without reaching payOnline.
    const provider = testPaymentProvider(() => true);
    const deps = { store: engineSiteStore(e), now: () => now, tickets, provider };
    const a = await answerPaymentPage(deps, 'POST', form(tickets.sign('u1', 's1')));
    assert.equal(a.status, 402);
    assert.match(a.html, /declined/);
    assert.equal(e.query('orders').length, 0);
    assert.equal(e.get('counters/orders')?.count, 0);
  });

  it('charges the catalogue amount once, and refunds a session paid meanwhile', async () => {
    const e = engine();
    const store = engineSiteStore(e);
    const recorded = testPaymentProvider();
    const deps = { store, now: () => now, tickets, provider: recorded };
    const paid = await answerPaymentPage(deps, 'POST', form(tickets.sign('u1', 's1')));
    assert.equal(paid.status, 200);
    // Comparing the whole list also proves there was just one charge.
    assert.deepEqual(
      recorded.charges.map((c) => [c.amount, c.sessionid]),
      [[100, 's1']],
    );
    assert.equal(
      e.get('events/dubai/markets/ev1/booking/t1')?.paymentref,
      recorded.charges[0].reference,
    );

    // A second device pays the same session while the provider is taking the money.
    const e2 = engine();
    const store2 = engineSiteStore(e2);
    const inner = testPaymentProvider();
    // The rival payment lands inside charge, after judgeSession has accepted the session and
    // before the page's own payOnline runs. That gap lies between two transactions, so only the
    // second one can notice it.
    const racing: PaymentProvider = {
      async charge(s) {
        await payOnline(store2, now, q, 'OTHER-DEVICE');
        return inner.charge(s);
      },
      refund: (r) => inner.refund(r),
    };
    const late = await answerPaymentPage(
      { store: store2, now: () => now, tickets, provider: racing },
      'POST',
      form(tickets.sign('u1', 's1')),
    );
    assert.equal(late.status, 409);
    // The refund must name the very reference just charged, and happen once.
    assert.deepEqual(inner.refunds, [inner.charges[0].reference]);
    // The single order belongs to the other device, whose reference the late payment must not
    // overwrite.
    assert.equal(e2.query('orders').length, 1);
    assert.equal(e2.get('events/dubai/markets/ev1/booking/t1')?.paymentref, 'OTHER-DEVICE');
  });
});
