// The console's calls to the operator's site on the local cloud: who may make
// them, and that the site's judgement (not the caller's) decides what is stored.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startCloud, type Cloud } from '../server';
import type { IdClaims } from '../tokens';
import { GATE_CALL_PATH, SECTION_CALL_PATH } from './operatorCalls';

const E = 'events/dubai/markets/e1';
const corners = [
  { latitude: 25, longitude: 55 },
  { latitude: 25, longitude: 55.001 },
  { latitude: 25.001, longitude: 55 },
];
/**
 * Only the rows vary between cases. Rows of "1111" are stored with a lasttable of 4.
 */
const section = (rows: string[]) => ({
  order: 1,
  title: 'A',
  tablesposition: rows,
  points: corners,
});
/**
 * Names the same event as E, so a section saved with these ids is read back at E/section/s1.
 */
const at = { cityid: 'dubai', eventid: 'e1', sectionid: 's1' };

/**
 * An operator who passes the checks; the cases copy these claims and change one field, so a
 * refusal comes from that field alone.
 */
const OLGA: IdClaims = { uid: 'olga', email: 'olga@x.ae', email_verified: true, operator: true };

describe('the site calls of the local cloud', () => {
  let cloud: Cloud;
  before(async () => {
    cloud = await startCloud({ port: 0, memory: true, quiet: true });
  });
  after(() => cloud.stop());

  // Null claims send no authorization header, which stands for a signed-out caller. The body is
  // read as JSON even for refusals, because the code in it tells them apart.
  const call = async (path: string, body: unknown, claims: IdClaims | null) => {
    const res = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(claims ? { authorization: `Bearer ${cloud.ctx.tokens.signIdToken(claims)}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as { ok: boolean; code?: string } };
  };

  it('stores a section through the layout guard, with its outline and range', async () => {
    const e = cloud.ctx.engine;
    e.clear();
    e.set(E, { name: 'Winter', from: new Date(), tableprice: 100 });
    // Saved while no table is booked, so the layout guard has nothing to protect yet.
    const first = await call(SECTION_CALL_PATH, { ...at, section: section(['1111']) }, OLGA);
    assert.deepEqual(first.body, { ok: true });
    const stored = e.get(`${E}/section/s1`);
    assert.equal(stored?.lasttable, 4);
    assert.deepEqual(
      (stored?.points as { latitude: number }[]).map((p) => p.latitude),
      [25, 25, 25.001],
    );
    // Written straight into the engine after the first save, so the layout cases below meet a paid
    // table 3.
    e.set(`${E}/booking/t3`, {
      tablenumber: 3,
      sectionid: 's1',
      ispaid: true,
      userid: 'bob',
      actiondatetime: new Date(),
      paymentref: 'Cash',
      url: '',
      sessionid: 'sb',
      services: [],
      servicesfees: [],
    });
    // Refusals by the site come back as status 200 with a code in the body; only the signed-out
    // call gets 401. "10111" still holds four ones, but the third moves from place three to place
    // four, which would shift paid table 3.
    const cases: [string, unknown, IdClaims | null, number, string | undefined][] = [
      ['a paid table renumbered', { ...at, section: section(['10111']) }, OLGA, 200, 'layout'],
      ['the section removed under it', { ...at, section: null }, OLGA, 200, 'layout'],
      [
        'by a vendor',
        { ...at, section: section(['11111']) },
        { uid: 'bob', email: 'b@x.ae', email_verified: true },
        200,
        'not-operator',
      ],
      [
        'by an operator who has not verified his address',
        { ...at, section: section(['11111']) },
        { ...OLGA, email_verified: false },
        200,
        'not-operator',
      ],
      ['signed out', { ...at, section: section(['11111']) }, null, 401, 'unauthenticated'],
      [
        'a path in an id',
        { ...at, sectionid: 'a/b', section: section(['1']) },
        OLGA,
        200,
        'bad-section',
      ],
    ];
    for (const [what, body, who, status, code] of cases) {
      const r = await call(SECTION_CALL_PATH, body, who);
      assert.deepEqual([r.status, r.body.code], [status, code], what);
    }
    // One check after the loop covers every case: had any refused call been stored, the rows would
    // no longer be those of the first save.
    assert.deepEqual(e.get(`${E}/section/s1`)?.tablesposition, ['1111']);
  });

  it("stamps the gate once in the operator's name, on the server's clock", async () => {
    const e = cloud.ctx.engine;
    e.clear();
    e.set('orders/o1', { userid: 'bob', amount: 100 });
    // The order is bob's own, and he is still refused: owning it gives no right to stamp it.
    const vendor = await call(
      GATE_CALL_PATH,
      { orderId: 'o1', kind: 'checkIn' },
      { uid: 'bob', email: 'b@x.ae', email_verified: true },
    );
    assert.equal(vendor.body.code, 'not-operator');
    const first = await call(GATE_CALL_PATH, { orderId: 'o1', kind: 'checkIn' }, OLGA);
    // Comes from another address, to show whose name stays on the order.
    const again = await call(
      GATE_CALL_PATH,
      { orderId: 'o1', kind: 'checkIn' },
      { ...OLGA, email: 'other@x.ae' },
    );
    assert.equal(first.body.ok, true);
    // The repeat returns the first answer's fields with already added, so it succeeds without
    // making a new stamp.
    assert.deepEqual(again.body, { ...first.body, already: true });
    const order = e.get('orders/o1');
    assert.equal(order?.checkedInBy, 'olga@x.ae');
    // The call carries no time, so the stamp can only come from the server; the engine holds it as
    // a Date.
    assert.ok(order?.checkedInAt instanceof Date);
    // A kind the gate does not know is answered as "incomplete", even for a verified operator.
    assert.equal(
      (await call(GATE_CALL_PATH, { orderId: 'o1', kind: 'refund' }, OLGA)).body.code,
      'incomplete',
    );
  });
});
