/*
 * Runs one in-memory cloud for the whole file and posts decisions to it over HTTP, then checks
 * both the answer and what is left in the engine. The tests share that cloud, so each calls seed
 * first to put back one pending request and its two paid tables. A table of refused calls must
 * leave that state untouched; the last test approves the request and then repeats the same call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CANCEL_DECISION_PATH } from '../../src/Models/cancellation';
import { startCloud } from '../server';

let cloud: Awaited<ReturnType<typeof startCloud>>;
before(async () => {
  cloud = await startCloud({ port: 0, memory: true, quiet: true });
});
after(() => cloud.stop());

/**
 * Signed by the running cloud's own tokens, so it works only once before() has finished. The
 * operator and verified flags are separate because the route needs both: token(true, false) is an
 * operator who is still refused with 403.
 */
const token = (operator: boolean, verified = true) =>
  cloud.ctx.tokens.signIdToken({
    uid: operator ? 'op' : 'u1',
    email: operator ? 'op@x.ae' : 'u1@x.ae',
    email_verified: verified,
    operator,
  });

/**
 * Without a bearer the authorization header is left out altogether, which leads to the 401. The
 * body stays JSON whatever the type, so the text/plain case fails on its content type alone.
 */
function decide(body: unknown, bearer?: string, type = 'application/json') {
  return fetch(`${cloud.url}${CANCEL_DECISION_PATH}`, {
    method: 'POST',
    headers: {
      'content-type': type,
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** u1's cash order of two paid tables with his pending request. */
function seed() {
  const { engine } = cloud.ctx;
  engine.clear();
  engine.set('orders/o1', { userid: 'u1', amount: 200, tables: [3, 4], eventid: 'e1' });
  engine.set('sessions/s1', { userid: 'u1', orderid: 'o1', cityid: 'c1', eventid: 'e1' });
  for (const n of [3, 4])
    engine.set(`events/c1/markets/e1/booking/t${n}`, {
      tablenumber: n,
      sectionid: 'a',
      ispaid: true,
      userid: 'u1',
      actiondatetime: new Date(),
      paymentref: 'Cash',
      url: '',
      sessionid: 's1',
      services: [],
      servicesfees: [],
    });
  engine.set('cancellations/o1', {
    userid: 'u1',
    orderid: 'o1',
    cityid: 'c1',
    eventid: 'e1',
    sessionid: 's1',
    reason: 'Ill',
    requestedAt: new Date(),
    status: 'pending',
  });
}

describe("the local cloud's cancellation decisions", () => {
  // The bearer is a function because this table is built while describe runs, before before() has
  // set cloud; calling token() here would read undefined.
  for (const [what, bearer, body, type, status] of [
    ['without a token', () => undefined, { orderId: 'o1', decision: 'approve' }, undefined, 401],
    ['from a vendor', () => token(false), { orderId: 'o1', decision: 'approve' }, undefined, 403],
    [
      'from an unverified operator',
      () => token(true, false),
      { orderId: 'o1', decision: 'approve' },
      undefined,
      403,
    ],
    [
      'of an unknown kind',
      () => token(true),
      { orderId: 'o1', decision: 'refund' },
      undefined,
      400,
    ],
    [
      'sent as text by another page',
      () => token(true),
      { orderId: 'o1', decision: 'approve' },
      'text/plain',
      415,
    ],
  ] as const) {
    it(`refuses a decision ${what} and changes nothing`, async () => {
      seed();
      const res = await decide(body, bearer(), type);
      assert.equal(res.status, status);
      assert.equal(cloud.ctx.engine.get('cancellations/o1')?.status, 'pending');
      assert.equal(cloud.ctx.engine.query('events/c1/markets/e1/booking').length, 2);
    });
  }

  it("approves an operator's decision once, freeing the tables", async () => {
    seed();
    const res = await decide({ orderId: 'o1', decision: 'approve' }, token(true));
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), {
      ok: true,
      status: 'approved',
      refund: { kind: 'none', amount: 0 },
      tables: [3, 4],
    });
    assert.deepEqual(cloud.ctx.engine.query('events/c1/markets/e1/booking'), []);
    // The request is no longer pending, so a repeat gets 409 instead of a second approval.
    const again = await decide({ orderId: 'o1', decision: 'approve' }, token(true));
    assert.equal(again.status, 409);
    assert.equal(((await again.json()) as { code: string }).code, 'decided');
  });
});
