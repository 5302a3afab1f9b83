/*
 * Checks the checkout rules with plain values, with no store or screen behind them. Booking
 * documents go in as raw objects, so damaged lists can be tried, and come back as two lists that
 * must stay paired by position. The serial queue is the one asynchronous part, and its test
 * controls by hand when the first task ends. The remaining groups compare returned text, objects
 * or truth values exactly, since other code depends on their precise form.
 */
import {
  bookingWithService,
  bookingWithoutService,
  chooseService,
  createSerialQueue,
  isCashMethod,
  isSessionPaid,
  orderDocument,
  paymentPageUrl,
  lostTablesMessage,
  sessionAmount,
  unchooseService,
} from './checkout';

const tent = { title: 'Tent', price: 50 };
const power = { title: 'Power', price: 25 };

describe('service choices', () => {
  const catalogue = [tent, power];
  // Three tables at 100 make 300 before services. The tent brings that to 350, and power alone
  // makes it 325.
  const total = (chosen: readonly number[]) =>
    sessionAmount(
      3,
      100,
      chosen.map((i) => catalogue[i].price),
    );

  it('adds a chosen service once to the amount, and removing it restores the amount', () => {
    const on = chooseService([], 0);
    expect(on).toEqual([0]);
    expect(total(on)).toBe(350);
    expect(chooseService(on, 0)).toBe(on);

    const off = unchooseService(chooseService(on, 1), 0);
    expect(off).toEqual([1]);
    expect(total(off)).toBe(325);
    expect(unchooseService(unchooseService(on, 0), 0)).toEqual([]);
    expect(total([])).toBe(300);
  });
});

describe('booking document service lists', () => {
  // Both lists are rebuilt from whole pairs before the new service is added. With ['Power'] and no
  // fees, nothing survives the reading, so only Tent and 50 remain.
  it.each([
    ['no services key', {}, { services: ['Tent'], servicesfees: [50] }],
    [
      'null services',
      { services: null, servicesfees: null },
      { services: ['Tent'], servicesfees: [50] },
    ],
    [
      'existing entries',
      { services: ['Power'], servicesfees: [25] },
      { services: ['Power', 'Tent'], servicesfees: [25, 50] },
    ],
    // A later visit choosing it again: each service is on a hold once.
    [
      'the service already there',
      { services: ['Tent'], servicesfees: [50] },
      { services: ['Tent'], servicesfees: [50] },
    ],
    [
      // A title without its fee is dropped, so the two lists stay of one length.
      'fees missing beside services',
      { services: ['Power'] },
      { services: ['Tent'], servicesfees: [50] },
    ],
  ])('switching on with %s', (_name, data, expected) => {
    expect(bookingWithService(data, tent)).toEqual(expected);
  });

  // Switching off takes away one entry, not every match: of Tent, Power, Tent the first Tent goes,
  // and the first 50 goes from the fees. The result is two lists even when the document had none.
  it.each([
    ['no services key', {}, { services: [], servicesfees: [] }],
    [
      'a doubled entry',
      { services: ['Tent', 'Power', 'Tent'], servicesfees: [50, 25, 50] },
      { services: ['Power', 'Tent'], servicesfees: [25, 50] },
    ],
    [
      'another service only',
      { services: ['Power'], servicesfees: [25] },
      { services: ['Power'], servicesfees: [25] },
    ],
  ])('switching off with %s', (_name, data, expected) => {
    expect(bookingWithoutService(data, tent)).toEqual(expected);
  });
});

describe('serial queue', () => {
  it('runs tasks in the given order even when an earlier one is slower or fails', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    // The assertion mark is needed because the assignment happens inside a callback, where the
    // type checker cannot see it.
    let releaseFirst!: () => void;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          releaseFirst = () => {
            log.push('first');
            resolve();
          };
        }),
    );
    const second = queue.run(async () => {
      log.push('second');
      throw new Error('boom');
    });
    const third = queue.run(async () => {
      log.push('third');
      return 3;
    });
    // The queue starts even its first task in a later microtask. This wait lets that task run and
    // set releaseFirst, which would otherwise still be undefined when called below. The log stays
    // empty because the first task is now pending and holds back the other two.
    await Promise.resolve();
    expect(log).toEqual([]);
    releaseFirst();
    await first;
    // The failure reaches the caller through the task's own promise, while the queue's tail
    // swallows it, so the third task still runs.
    await expect(second).rejects.toThrow('boom');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first', 'second', 'third']);
  });
});

describe('lost tables message', () => {
  // One table takes the singular wording and several take the plural, with the numbers joined by a
  // comma and a blank.
  it.each([
    [
      [7],
      'Table 7 is no longer held for you: its hold lapsed or it was taken. Please choose your tables again.',
    ],
    [
      [7, 9],
      'Tables 7, 9 are no longer held for you: their holds lapsed or they were taken. Please choose your tables again.',
    ],
  ])('names %p', (tables, text) => {
    expect(lostTablesMessage(tables)).toBe(text);
  });
});

describe('order document', () => {
  it('holds exactly the order keys, with "Online" as the method', () => {
    const posted = new Date(2024, 4, 1, 10, 30);
    const d = orderDocument({
      amount: 350,
      number: '2024/57',
      postedDateTime: posted,
      services: ['Tent 50'],
      tables: [4, 5, 6],
      title: 'Winter Market 05/01/2024',
      userid: 'u1',
      eventid: 'e1',
    });
    // Comparing the key list as an array fixes the order as well as the names, so an added,
    // missing or moved key fails here.
    expect(Object.keys(d)).toEqual([
      'amount',
      'method',
      'number',
      'postedDateTime',
      'services',
      'tables',
      'title',
      'userid',
      'eventid',
    ]);
    expect(d).toMatchObject({
      amount: 350,
      method: 'Online',
      number: '2024/57',
      postedDateTime: posted,
      tables: [4, 5, 6],
    });
  });
});

describe('payment method', () => {
  // The comparison is exact: a trailing blank or a small first letter turns the name into an
  // online method.
  it.each([
    ['Cash', true],
    ['Cash ', false],
    ['cash', false],
    ['Credit Card', false],
  ])('%j is cash: %s', (name, cash) => {
    expect(isCashMethod(name)).toBe(cash);
  });
});

describe('paid check', () => {
  const mine = { userid: 'u1', ispaid: true };
  // The empty row matters because every() is true for an empty list, so a session without
  // documents needs the separate length check. The mixed rows put the failing document first and
  // last in turn, so looking at only one end would not pass. The text 'true' is not accepted as
  // the boolean.
  it.each([
    ['no documents', [], false],
    ['all mine and paid', [mine, mine], true],
    ['mine but one unpaid, last paid', [{ userid: 'u1', ispaid: false }, mine], false],
    ["paid but another user's last", [mine, { userid: 'u2', ispaid: true }], false],
    ['ispaid not a truth value', [{ userid: 'u1', ispaid: 'true' }], false],
  ])('%s', (_name, docs, paid) => {
    expect(isSessionPaid(docs, 'u1')).toBe(paid);
  });
});

describe('payment page address', () => {
  // The site address ends in a slash, which is removed so that the path does not start with two.
  // Unescaped, the "&" in the user id would begin a new parameter, and the "#" in the event id
  // would cut off the rest of the query.
  it('keeps the key order and escapes each value so the page reads the same text back', () => {
    const q = { sessionid: 'a1b2-c3', userid: 'u&x=1', eventid: 'ev #1', cityid: 'dubai' };
    const url = paymentPageUrl('http://127.0.0.1:8080/', q);
    expect(url).toBe(
      'http://127.0.0.1:8080/order/order.php?sessionid=a1b2-c3&userid=u%26x%3D1&eventid=ev%20%231&cityid=dubai',
    );
    const parsed = new URL(url);
    expect([...parsed.searchParams.entries()]).toEqual(Object.entries(q));
  });
});

describe("reading a booking document's services", () => {
  // The reading is tested through bookingWithService by adding a service X that no row contains,
  // so whatever stands before X is what survived. Titles and fees are matched by index: with two
  // titles and one fee, Power has no partner and is dropped. 2 ** 53 is one past the largest safe
  // integer.
  it.each([
    ['missing', {}, [], []],
    [
      'whole pairs',
      { services: ['Tent', 'Power'], servicesfees: [50, 25] },
      ['Tent', 'Power'],
      [50, 25],
    ],
    [
      'a fraction of a fee dropped with its title',
      { services: ['Tent', 'Power'], servicesfees: [50.5, 25] },
      ['Power'],
      [25],
    ],
    ['a fee past safe integers dropped', { services: ['Tent'], servicesfees: [2 ** 53] }, [], []],
    ['fees that are no list', { services: ['Tent'], servicesfees: 'x' }, [], []],
    ['a title without a fee', { services: ['Tent', 'Power'], servicesfees: [50] }, ['Tent'], [50]],
  ])('%s', (_what, data, services, servicesfees) => {
    expect(bookingWithService(data, { title: 'X', price: 1 })).toEqual({
      services: [...services, 'X'],
      servicesfees: [...servicesfees, 1],
    });
  });
});
