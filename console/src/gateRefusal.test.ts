/*
 * Pins down what happens to a gate record whose send failed: whether it is tried again, which
 * reason staff are given if not, and how long the next try waits. The first group sorts errors
 * into final and passing ones. The second feeds one record and differing orders, codes and scan
 * times to the reason finder, against a fixed clock.
 */
import type { GateEntry } from '../../src/Models/gateCopy';
import { MAY_HAVE_BEEN_APPLIED, StoreError } from '../../src/store-core/types';
import { GATE_ENTRY_MAX_AGE_MS, refusalOf, refusedForGood, retryDelay } from './gateRefusal';
import { NoLongerOperator } from './operatorStore';

describe('a failed send', () => {
  it.each([
    ['permission-denied', true],
    ['invalid-argument', true],
    ['failed-precondition', true],
    ['out-of-range', true],
    ['not-found', true],
    ['already-exists', true],
    ['unavailable', false],
    ['deadline-exceeded', false],
    [MAY_HAVE_BEEN_APPLIED, false],
    ['aborted', false],
    ['resource-exhausted', false],
    ['unauthenticated', false],
    ['internal', false],
  ])('with %s is refused for good: %s', (code, forGood) => {
    expect(refusedForGood(new StoreError(code, 'x'))).toBe(forGood);
  });

  it.each([
    ['a revoked role', new NoLongerOperator()],
    ['the site refusing or unreachable', new Error('The operator site could not be reached')],
    ['a dropped connection', new TypeError('Failed to fetch')],
  ])('through %s is tried again', (_what, e) => {
    // None of these carries a code that counts as final, so the record keeps its place in the
    // queue.
    expect(refusedForGood(e)).toBe(false);
  });
});

describe('why a record was refused', () => {
  // Passed in as the sending device's clock, so ages come out the same whenever the tests run.
  const now = new Date('2026-12-20T10:00:00Z');
  const entry = (scannedAt: Date): GateEntry => ({
    id: 'r1',
    orderid: 'o1',
    eventid: 'e1',
    kind: 'checkin',
    by: 'olga@x.ae',
    device: 'Gate 7',
    scannedAt,
  });
  const live = { eventid: 'e1', amount: 100 };
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

  it.each([
    ['no order', undefined, 'permission-denied', minutesAgo(5), 'noOrder'],
    [
      'a cancelled order',
      { ...live, cancelledAt: minutesAgo(1) },
      'permission-denied',
      minutesAgo(5),
      'cancelled',
    ],
    [
      'an order of another event',
      { ...live, eventid: 'e2' },
      'permission-denied',
      minutesAgo(5),
      'wrongEvent',
    ],
    [
      'a record kept past the age the rules take',
      live,
      'permission-denied',
      new Date(now.getTime() - GATE_ENTRY_MAX_AGE_MS - 60_000),
      'tooOld',
    ],
    // The device's clock is the only time it has: a live order refused is its clock.
    ['a fresh record of a live order', live, 'permission-denied', minutesAgo(5), 'clock'],
    [
      'a record scanned ahead of the clock it is sent by',
      live,
      'permission-denied',
      new Date(now.getTime() + 600_000),
      'clock',
    ],
    ['another kind of refusal', live, 'invalid-argument', minutesAgo(5), 'refused'],
  ] as const)('%s', (_what, order, code, scannedAt, reason) => {
    // The order is looked at before the code and the age, so a missing or cancelled order is named
    // even when the code is only 'permission-denied'. A scan ten minutes ahead has a negative age,
    // which can never be too old and so ends as 'clock'.
    expect(refusalOf(entry(scannedAt), order, code, now)).toBe(reason);
  });
});

it('waits longer after each failure in a row, up to a minute', () => {
  // No failures and one failure both wait 2000 ms; from there the wait doubles. The sixth would be
  // 64000 and is cut to 60000.
  expect([0, 1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([
    2000, 2000, 4000, 8000, 16000, 32000, 60000, 60000,
  ]);
});
