/*
 * Checks the rules behind the home feed, an event's items board, announcements and the version
 * gate on plain objects, with nothing rendered. Two small builders supply cities and products, and
 * each case passes them straight to one function and compares the returned value. The current
 * time, user id and app version are passed in as arguments, so the results don't depend on the
 * clock or on a signed-in account. No state is shared except constant fixtures, so the cases can
 * run in any order.
 */
import type { City, Product } from './Data';
import {
  isBookingClosed,
  itemsAction,
  itemsButton,
  newestFirst,
  sortCategories,
  unseenBy,
  updateLink,
  withCity,
} from './feed';

const city = (id: string, name: string): City => ({ id, city: name, events: [] });

/**
 * The id doubles as the title, and only the owner and posting time vary, since those are the
 * fields the ordering and board rules read.
 */
function product(id: string, userid: string, posted: string): Product {
  return {
    id,
    title: id,
    details: '',
    phone: '0501234567',
    userid,
    price: '10',
    images: [],
    postedDateTime: new Date(posted),
    sold: false,
  };
}

describe('feed ordering', () => {
  it('keeps cities sorted by name regardless of case as they arrive', () => {
    let list: City[] = [];
    const seen: string[][] = [];
    // The names arrive out of order and in mixed case. Compared without lower-casing, "ajman"
    // would land after "Dubai", because capitals sort before small letters.
    for (const c of [
      city('s', 'sharjah'),
      city('d', 'Dubai'),
      city('a', 'Abu Dhabi'),
      city('z', 'ajman'),
    ]) {
      list = withCity(list, c);
      // Records the names after every arrival, so a list that is sorted only at the end would
      // fail.
      seen.push(list.map((x) => x.city));
    }
    expect(seen).toEqual([
      ['sharjah'],
      ['Dubai', 'sharjah'],
      ['Abu Dhabi', 'Dubai', 'sharjah'],
      ['Abu Dhabi', 'ajman', 'Dubai', 'sharjah'],
    ]);
  });

  it('sorts categories by title regardless of case and items newest first', () => {
    const cats = sortCategories([
      { title: 'toys', color: '0xFF000000' },
      { title: 'Books', color: '0xFF000000' },
      { title: 'appliances', color: '0xFF000000' },
    ]);
    expect(cats.map((c) => c.title)).toEqual(['appliances', 'Books', 'toys']);
    // The middle date comes last, so neither the given order nor its plain reverse would pass.
    const items = newestFirst([
      product('old', 'u', '2024-01-01T10:00:00Z'),
      product('new', 'u', '2024-03-01T10:00:00Z'),
      product('mid', 'u', '2024-02-01T10:00:00Z'),
    ]);
    expect(items.map((p) => p.id)).toEqual(['new', 'mid', 'old']);
  });
});

describe('event items board', () => {
  const now = new Date('2025-05-10T12:00:00Z');

  // The comparison is strict: an event closing exactly at `now` is still open, and one second
  // earlier it is closed.
  it.each([
    ['2025-05-10T11:59:59Z', true],
    ['2025-05-10T12:00:00Z', false],
    ['2025-05-11T00:00:00Z', false],
  ])('closing time %s is past: %s', (closing, closed) => {
    expect(isBookingClosed({ closingdatetime: new Date(closing) }, now)).toBe(closed);
  });

  it('counts spots left while open and items once closed', () => {
    const items = ['a', 'b', 'c'].map((id) => product(id, 'x', '2025-01-01'));
    // While booking is open the count is the room left: 10 - 3 = 7.
    expect(itemsButton({ sellingItems: 10 }, items, false, false)).toEqual({
      label: 'Sell your Items',
      count: 7,
      unit: 'left spots',
      grey: false,
    });
    expect(itemsButton({ sellingItems: 10 }, items, true, false)).toEqual({
      label: 'Display Selling Items',
      count: 3,
      unit: 'Items',
      grey: false,
    });
    // The count isn't clamped: three items on a board for two give 2 - 3 = -1.
    expect(itemsButton({ sellingItems: 2 }, items, false, true).count).toBe(-1);
  });

  const two = [product('a', 'me', '2025-01-01'), product('b', 'me', '2025-01-02')];
  const one = [product('a', 'me', '2025-01-01'), product('b', 'other', '2025-01-02')];
  // The rows pin the order of the checks: the own limit of two counts only while booking is open,
  // closing then wins over a full board, and fullness matters last.
  it.each([
    ['own limit while open', two, false, false, 'limit'],
    ['own limit even when the board is full', two, false, true, 'limit'],
    ['own limit after closing: browse', two, true, false, 'browse'],
    ['below own limit, room left', one, false, false, 'post'],
    ['below own limit, board full', one, false, true, 'none'],
    ['closed and full', one, true, true, 'browse'],
  ] as const)('%s', (_name, items, closed, full, action) => {
    expect(itemsAction(items, 'me', closed, full)).toBe(action);
  });
});

describe('announcements', () => {
  it('keeps only the ones the user has not seen', () => {
    const list = [
      { id: '1', title: 'a', url: 'u', viewed: ['me', 'x'] },
      { id: '2', title: 'b', url: 'u', viewed: [] },
      { id: '3', title: 'c', url: 'u', viewed: ['x'] },
    ];
    expect(unseenBy(list, 'me').map((a) => a.id)).toEqual(['2', '3']);
  });
});

describe('version gate', () => {
  const record = {
    android: '1.8',
    ios: '1.7',
    googleplay: 'https://play/x',
    applestore: 'https://apple/x',
  };
  // Any difference from the app's "1.7" yields the link, an older "1.6" included. Values are
  // compared as they are, so the number 1.7 and the text "1.70" both differ.
  it.each([
    ['android', record, 'https://play/x'],
    ['ios', record, null],
    ['android', { ...record, android: '1.6' }, 'https://play/x'],
    ['android', { ...record, android: '1.7' }, null],
    ['android', { ...record, android: 1.7 }, 'https://play/x'],
    ['ios', { ...record, ios: '1.70' }, 'https://apple/x'],
    ['web', record, null],
    ['android', undefined, null],
    ['android', { ios: '1.8' }, null],
  ] as const)('%s with %j', (platform, rec, link) => {
    expect(updateLink(rec, platform, '1.7')).toBe(link);
  });
});
