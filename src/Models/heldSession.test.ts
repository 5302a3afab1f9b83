/*
 * Runs heldSession over small sets of stored holds at one fixed moment and checks the tables, the
 * hold ids and the amount to pay. Cases build on a hold that counts and override just the fields
 * under test, so a failure points at one rule.
 */
import { HOLD_SECONDS } from './booking';
import { heldAmount, heldSession } from './heldSession';

const NOW = new Date(2030, 0, 1, 12, 0, 0);
const ago = (s: number) => new Date(NOW.getTime() - s * 1000);

/**
 * Unpaid, owned by u1 and 10 seconds old unless overridden; overrides are spread last, so they
 * win.
 */
function hold(n: number, over: Record<string, unknown> = {}) {
  return {
    id: `t${n}`,
    data: {
      tablenumber: n,
      sectionid: 'sec1',
      ispaid: false,
      actiondatetime: ago(10),
      userid: 'u1',
      sessionid: 's1',
      paymentref: '',
      services: ['Extra Table'],
      servicesfees: [50],
      ...over,
    },
  };
}

describe('heldSession', () => {
  it.each([
    ['own live holds', [hold(1), hold(2)], [1, 2], 250],
    [
      'a lapsed hold left out',
      [hold(1), hold(2, { actiondatetime: ago(HOLD_SECONDS + 1) })],
      [1],
      150,
    ],
    [
      'a hold at the very end of its time kept',
      [hold(1, { actiondatetime: ago(HOLD_SECONDS) })],
      [1],
      150,
    ],
    [
      "another user's and a paid hold left out",
      [hold(1), hold(2, { userid: 'u2' }), hold(3, { ispaid: true })],
      [1],
      150,
    ],
    ['an unreadable hold left out', [hold(1, { tablenumber: 'one' }), hold(2)], [2], 150],
    ['nothing held: nothing to pay', [hold(1, { userid: 'u2' })], [], 0],
    [
      'services read from the first live hold',
      [hold(1, { userid: 'u2', servicesfees: [999] }), hold(2, { services: null })],
      [2],
      100,
    ],
  ])('%s', (_name, docs, tables, amount) => {
    const held = heldSession(docs, 'u1', NOW);
    expect(held.tables).toEqual(tables);
    expect(held.holdIds).toEqual(tables.map((n) => `t${n}`));
    // The fee is added once, not per table: two tables at 100 plus 50 make 250. With no live hold
    // there are no fees either, hence 0.
    expect(heldAmount(held, 100)).toBe(amount);
  });
});
