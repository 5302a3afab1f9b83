/*
 * Checks the payment page at two levels. The first groups call `readPaymentQuery`, `judgeSession`
 * and `paySession` directly on a fresh in-memory engine with a fixed time, passing the session
 * from an accepted verdict on to the payment. The last group starts one cloud and goes through
 * real requests, where tickets, headers and the cloud's own clock also count. Its tests share that
 * cloud's data, so each seeds a session id of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { createEngine, type Engine } from '../engine';
import { startCloud, type Cloud } from '../server';
import { judgeSession, paySession, readPaymentQuery } from './payment';

/**
 * Two minutes after the default hold time below, so default holds are still live. The functions
 * take the time as an argument, so the direct tests need no clock.
 */
const now = new Date(2024, 4, 1, 10, 2, 0);
const q = { sessionid: 's1', userid: 'u1', eventid: 'ev1', cityid: 'dubai' };
const booking = 'events/dubai/markets/ev1/booking';

/**
 * `over` is spread last, so a case states just the fields in which it differs from a live, unpaid
 * hold of u1 in session s1.
 */
function hold(n: number, over: Record<string, unknown> = {}) {
  return {
    tablenumber: n,
    sectionid: 'sec1',
    ispaid: false,
    userid: 'u1',
    actiondatetime: new Date(2024, 4, 1, 10, 0, 0),
    paymentref: '',
    url: '',
    sessionid: 's1',
    services: ['Tent'],
    servicesfees: [50],
    ...over,
  };
}

/**
 * Each call builds a separate database, so paying in one test cannot reach another. No holder
 * record is written, so `judgeSession` falls back on comparing the user id of each hold.
 */
function engine(
  holds: Record<string, ReturnType<typeof hold>> = { t4: hold(4), t5: hold(5) },
): Engine {
  const e = createEngine(new Database(':memory:'));
  e.set('events/dubai/markets/ev1', {
    name: 'Winter Market',
    from: new Date(2024, 0, 5, 16),
    tableprice: 100,
  });
  e.set('services/tent', { title: 'Tent', price: 50, disable: false });
  for (const [id, data] of Object.entries(holds)) e.set(`${booking}/${id}`, data);
  // A hold of another session is present in every case. It must never be priced, paid or counted,
  // not even where the case has no holds of its own.
  e.set(`${booking}/x1`, hold(7, { sessionid: 'other', userid: 'u2' }));
  return e;
}

describe('payment page: judging a session', () => {
  it('prices the held tables and the services once', () => {
    const v = judgeSession(engine(), now, q);
    assert.ok(v.ok);
    assert.deepEqual(v.session.tables.sort(), [4, 5]);
    assert.deepEqual(v.session.services, [{ title: 'Tent', price: 50 }]);
    // Two tables at 100 plus one Tent at 50 make 250. Both holds list the Tent, so charging it per
    // hold would give 300.
    assert.equal(v.session.amount, 250);
  });

  // Each row gives the holds, the query and the expected status. The lapsed hold was made at
  // 9:57:59, 241 seconds before `now`. Its row and the partly paid one each pair it with a good
  // hold, because one bad hold must refuse the whole session.
  const cases: [string, Record<string, ReturnType<typeof hold>>, typeof q, number][] = [
    ['another user', { t4: hold(4) }, { ...q, userid: 'u2' }, 403],
    ['already paid', { t4: hold(4, { ispaid: true, paymentref: 'Cash' }) }, q, 409],
    ['partly paid', { t4: hold(4), t5: hold(5, { ispaid: true, paymentref: 'X' }) }, q, 409],
    [
      'a lapsed hold',
      { t4: hold(4), t5: hold(5, { actiondatetime: new Date(2024, 4, 1, 9, 57, 59) }) },
      q,
      410,
    ],
    ['no holds', {}, q, 404],
    ['an unknown event', { t4: hold(4) }, { ...q, eventid: 'nope' }, 404],
  ];
  for (const [name, holds, query, status] of cases) {
    it(`refuses ${name} with ${status}`, () => {
      const v = judgeSession(engine(holds), now, query);
      assert.equal(v.ok, false);
      assert.equal(!v.ok && v.status, status);
    });
  }

  it("judges a session by its first holder: another's hold with its id neither blocks nor joins it", () => {
    const e = engine({ t4: hold(4), t5: hold(5) });
    // With this record the owner is known to be u1, so holds of other users are dropped before
    // judging. Without it, u2's hold below would make the user ids differ and refuse u1 with 403.
    e.set('holders/s1', { userid: 'u1', cityid: 'dubai', eventid: 'ev1', tablenumber: 4 });
    // u2 copied the session id onto a hold of his own, with a service of his choosing.
    e.set(`${booking}/t9`, hold(9, { userid: 'u2', services: [], servicesfees: [] }));
    const v = judgeSession(e, now, q);
    assert.ok(v.ok);
    assert.deepEqual(v.session.tables.sort(), [4, 5]);
    assert.equal(v.session.amount, 250);
    // Payment touches just the hold ids in the verdict, t4 and t5, so t9 stays unpaid although it
    // carries the same session id.
    const paid = paySession(e, now, v.session);
    assert.equal(e.get(`${booking}/t4`)?.ispaid, true);
    assert.equal(e.get(`${booking}/t9`)?.ispaid, false);
    assert.equal(e.get(`orders/${paid.orderId}`)?.userid, 'u1');
    // The borrower is refused the session outright.
    const theirs = judgeSession(e, now, { ...q, userid: 'u2' });
    // The session is paid by now, yet the answer is 403 and not 409, because ownership is judged
    // before payment.
    assert.equal(!theirs.ok && theirs.status, 403);
  });

  it('takes ids as given and refuses values that could reach another path', () => {
    assert.deepEqual(
      readPaymentQuery(new URLSearchParams('sessionid=a%20b&userid=u&eventid=e&cityid=c')),
      {
        sessionid: 'a b',
        userid: 'u',
        eventid: 'e',
        cityid: 'c',
      },
    );
    // `URLSearchParams` decodes `%2F` to a slash before the check sees it. The other two are a
    // parent-directory segment and a missing event id.
    for (const bad of [
      'sessionid=s&userid=u&eventid=e%2Fx&cityid=c',
      'sessionid=s&userid=u&eventid=..&cityid=c',
      'sessionid=s&userid=u&cityid=c',
    ]) {
      assert.equal(readPaymentQuery(new URLSearchParams(bad)), null, bad);
    }
  });
});

describe('payment page: trusted amounts', () => {
  it('takes service prices from the catalogue, whatever fees the holds carry', () => {
    // Counting these fees would push the amount far below zero. The catalogue's 50 is used
    // instead, so the total stays 2 × 100 + 50.
    const forged = { services: ['Tent'], servicesfees: [-100000] };
    const v = judgeSession(engine({ t4: hold(4, forged), t5: hold(5, forged) }), now, q);
    assert.ok(v.ok);
    assert.equal(v.session.amount, 250);
  });

  it('refuses a session whose service is not in the catalogue', () => {
    const made = { services: ['Gold Stand'], servicesfees: [0] };
    const v = judgeSession(engine({ t4: hold(4, made) }), now, q);
    assert.equal(!v.ok && v.status, 409);
  });
});

describe('payment page: paying', () => {
  it('marks only the session holds paid and records an order like a cash one', async () => {
    const e = engine();
    for (let i = 0; i < 3; i++) e.set(`orders/o${i}`, { userid: 'u9' });
    // The next number comes from this counter, not from counting orders: 3 here gives an order
    // number ending in /4.
    e.set('counters/orders', { count: 3, session: '' });
    const v = judgeSession(e, now, q);
    assert.ok(v.ok);
    const paid = await paySession(e, now, v.session);
    assert.equal(paid.number, `${now.getUTCFullYear()}/4`);
    assert.deepEqual(e.get('counters/orders'), { count: 4, session: 's1' });
    assert.deepEqual(e.get('sessions/s1'), {
      userid: 'u1',
      orderid: paid.orderId,
      cityid: 'dubai',
      eventid: 'ev1',
    });
    // Six random bytes printed as hex give twelve digits, so just the shape can be checked.
    assert.match(paid.paymentref, /^TVR-[0-9A-F]{12}$/);
    for (const id of ['t4', 't5']) {
      assert.equal(e.get(`${booking}/${id}`)?.ispaid, true);
      assert.equal(e.get(`${booking}/${id}`)?.paymentref, paid.paymentref);
    }
    assert.equal(e.get(`${booking}/x1`)?.ispaid, false);
    const order = e.get(`orders/${paid.orderId}`);
    // The exact key list fails on an extra key as well as on a missing one, which keeps online
    // orders in the same shape as cash ones.
    assert.deepEqual(order && Object.keys(order).sort(), [
      'amount',
      'eventid',
      'method',
      'number',
      'postedDateTime',
      'services',
      'tables',
      'title',
      'userid',
    ]);
    assert.equal(order?.method, 'Online');
    assert.equal(order?.amount, 250);
    assert.equal(order?.title, 'Winter Market 05/01/2024');
    assert.deepEqual(order?.services, ['Tent 50']);
    // Judged again on the same engine, the session now has paid holds and is refused.
    const again = judgeSession(e, now, q);
    assert.equal(!again.ok && again.status, 409);
  });
});

describe('payment page over HTTP', () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await startCloud({ port: 0, memory: true, quiet: true });
  });
  after(() => cloud.stop());

  // Holds are stamped with the cloud's clock, since the page judges lapse by it. The event name
  // contains angle brackets so that escaping can be seen in the page.
  function seedSession(sessionid: string, title: string) {
    const e = cloud.ctx.engine;
    const stamp = cloud.ctx.clock.now();
    e.set('events/dubai/markets/ev1', {
      name: 'Winter <Market>',
      from: new Date(2024, 0, 5, 16),
      tableprice: 100,
    });
    e.set(`services/${sessionid}`, { title, price: 50, disable: false });
    e.set(
      `${booking}/${sessionid}-a`,
      hold(1, { sessionid, actiondatetime: stamp, services: [title], servicesfees: [50] }),
    );
    e.set(
      `${booking}/${sessionid}-b`,
      hold(2, { sessionid, actiondatetime: stamp, services: [title], servicesfees: [50] }),
    );
  }
  const ticketFor = (userid: string, sessionid: string) =>
    cloud.ctx.tokens.signPaymentTicket(userid, sessionid);
  // Leaving the ticket out signs a valid one for the given user and session, while null drops the
  // parameter from the address altogether.
  const url = (
    sessionid: string,
    userid = 'u1',
    ticket: string | null = ticketFor(userid, sessionid),
  ) =>
    `${cloud.url}/order/order.php?sessionid=${sessionid}&userid=${userid}&eventid=ev1&cityid=dubai` +
    (ticket === null ? '' : `&ticket=${encodeURIComponent(ticket)}`);
  const form = (sessionid: string, ticket = ticketFor('u1', sessionid)) =>
    new URLSearchParams({
      sessionid,
      userid: 'u1',
      eventid: 'ev1',
      cityid: 'dubai',
      ticket,
    }).toString();
  // An undefined ticket falls through to the valid default in `form`, but an empty string is sent
  // as it is.
  const post = (sessionid: string, ticket?: string, headers: Record<string, string> = {}) =>
    fetch(`${cloud.url}/order/order.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: form(sessionid, ticket),
    });

  it('shows the tables, services and amount escaped, pays once, then refuses', async () => {
    seedSession('h1', '<img src=x onerror=alert(1)>');
    const page = await fetch(url('h1'));
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Table 1/);
    assert.match(html, /Table 2/);
    assert.match(html, /250\.00 AED/);
    assert.match(html, /Winter &lt;Market&gt;/);
    assert.match(html, /&lt;img src=x onerror=alert\(1\)&gt;/);
    assert.doesNotMatch(html, /<img/);

    const paid = await post('h1');
    assert.equal(paid.status, 200);
    assert.match(await paid.text(), /Payment received/);
    assert.equal(cloud.ctx.engine.get(`${booking}/h1-a`)?.ispaid, true);
    // These counts cover the whole shared engine, so this test must run before any other that
    // pays.
    const orders = cloud.ctx.engine.query('orders').filter((o) => o.data.userid === 'u1');
    assert.equal(orders.length, 1);

    assert.equal((await post('h1')).status, 409);
    assert.equal((await fetch(url('h1'))).status, 409);
    assert.equal(cloud.ctx.engine.query('orders').length, 1);
  });

  it('refuses another user and lapsed holds with a page that says why', async () => {
    seedSession('h2', 'Tent');
    // The intruder's ticket is valid for his own user id, so it passes the ticket check. The
    // refusal comes from the user id on the holds, as the message shows.
    const other = await fetch(url('h2', 'intruder'));
    assert.equal(other.status, 403);
    assert.match(await other.text(), /belongs to another account/);

    // Moves the clock 241 seconds on, past the life of the holds just seeded. The ticket is signed
    // after the shift, so the lapse is what refuses the payment. The offset is reset in `finally`
    // because later tests use the same cloud.
    cloud.ctx.clock.setOffset(241_000);
    try {
      const late = await post('h2');
      assert.equal(late.status, 410);
      assert.match(await late.text(), /lapsed/);
      assert.equal(cloud.ctx.engine.get(`${booking}/h2-a`)?.ispaid, false);
    } finally {
      cloud.ctx.clock.setOffset(0);
    }
  });

  it('refuses a missing, expired, forged or foreign ticket, and changes nothing', async () => {
    seedSession('h3', 'Tent');
    const stale = cloud.ctx.tokens.signPaymentTicket('u1', 'h3', -1);
    const [head, body, sig] = ticketFor('u1', 'h3').split('.');
    // New claims are joined to the signature of a genuine ticket, so the signature no longer
    // matches the body.
    const forgedBody = Buffer.from(JSON.stringify({ uid: 'u1', sid: 'h3', exp: 9e9 })).toString(
      'base64url',
    );
    const tickets: [string, string | null][] = [
      ['no ticket', null],
      ['an expired ticket', stale],
      ['a ticket of another user', ticketFor('u2', 'h3')],
      ['a ticket of another session', ticketFor('u1', 'h1')],
      ['a forged ticket', `${head}.${forgedBody}.${sig}`],
      ['a ticket cut short', `${head}.${body}`],
    ];
    for (const [name, ticket] of tickets) {
      const page = await fetch(url('h3', 'u1', ticket));
      assert.equal(page.status, 403, name);
      const html = await page.text();
      assert.match(html, /not valid for this account/, name);
      // The Pay button carries this id, so its absence shows that no checkout form was served.
      assert.doesNotMatch(html, /id="pay"/, name);
      // The null case must become an empty string here; undefined would make `form` sign a valid
      // ticket.
      assert.equal((await post('h3', ticket ?? '')).status, 403, name);
    }
    assert.equal(cloud.ctx.engine.get(`${booking}/h3-a`)?.ispaid, false);
  });

  it('answers its POST only from its own form', async () => {
    seedSession('h4', 'Tent');
    // The requests all start while this array is built. Each carries a valid form and ticket, so
    // just the header or the content type can be the cause of its refusal.
    const attempts: [string, Promise<Response>, number][] = [
      ['another origin', post('h4', undefined, { origin: 'http://127.0.0.1:1' }), 403],
      [
        'a cross-site form without an origin',
        post('h4', undefined, { 'sec-fetch-site': 'cross-site' }),
        403,
      ],
      [
        'a text/plain body',
        fetch(`${cloud.url}/order/order.php`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: form('h4'),
        }),
        415,
      ],
    ];
    for (const [name, attempt, status] of attempts)
      assert.equal((await attempt).status, status, name);
    assert.equal(cloud.ctx.engine.get(`${booking}/h4-a`)?.ispaid, false);
    // The same session then pays with the cloud's own origin, which shows that the refused
    // attempts left it payable.
    const own = await post('h4', undefined, { origin: cloud.url });
    assert.equal(own.status, 200);
    assert.equal(cloud.ctx.engine.get(`${booking}/h4-a`)?.ispaid, true);
  });

  it('may be framed by the app only; other pages by nobody', async () => {
    seedSession('h5', 'Tent');
    const page = await fetch(url('h5'));
    assert.match(
      page.headers.get('content-security-policy') ?? '',
      /frame-ancestors 'self' http:\/\/127\.0\.0\.1:\d+/,
    );
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    // The mail page serves as the contrast: it gets the strict framing headers, so the wider rule
    // belongs to the payment page.
    const mail = await fetch(`${cloud.url}/mail`);
    assert.match(mail.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.equal(mail.headers.get('x-frame-options'), 'DENY');
  });
});
