/*
 * Pins down the waitlist's rules on hand-made entries: the order of the queue, the share of freed
 * tables each vendor is offered, the totals, and which stored data is accepted as an entry.
 */
import {
  inQueueOrder,
  readWaitlistEntry,
  waitlistCounts,
  whomToNotify,
  type WaitlistEntry,
} from './waitlist';

/**
 * Only the seconds differ between entries, and UTC keeps the times the same in every time zone.
 */
const at = (s: number) => new Date(Date.UTC(2026, 0, 9, 8, 0, s));
const e = (id: string, sectionid: string, tables: number, s: number): WaitlistEntry => ({
  id,
  userid: id,
  sectionid,
  tables,
  joinedAt: at(s),
});

describe('the waitlist order', () => {
  it('follows the joining time, then the id, never the order stored', () => {
    // Entries a and b share second 2, so the id decides between them; c is stored first but joined
    // last.
    const order = inQueueOrder([e('c', 's1', 1, 5), e('b', 's1', 1, 2), e('a', 's1', 1, 2)]);
    expect(order.map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('whomToNotify', () => {
  // Places count over the whole line, not per section: cat is second for s1 but has place 3. With
  // three s1 tables free, ann is offered 2, cat the 1 left, and dan is not told.
  const line = [
    e('ann', 's1', 2, 1),
    e('ben', 's2', 1, 2),
    e('cat', 's1', 1, 3),
    e('dan', 's1', 1, 4),
  ];
  it.each([
    ['nobody when nothing is free', [], []],
    ['the first in line takes what he wants first', [['s1', 1]], [['ann', 1, 1]]],
    [
      'then the next of the same section',
      [['s1', 3]],
      [
        ['ann', 1, 2],
        ['cat', 3, 1],
      ],
    ],
    ['a freed table of one section is not offered to another', [['s2', 1]], [['ben', 2, 1]]],
    ['free tables of a section nobody waits on tell nobody', [['s9', 4]], []],
  ] as [string, [string, number][], [string, number, number][]][])('%s', (_n, free, expected) => {
    const told = whomToNotify(line, new Map(free));
    expect(told.map((t) => [t.entry.id, t.place, t.offered])).toEqual(expected);
  });
});

it('counts the vendors waiting and the tables they want', () => {
  expect(waitlistCounts([e('a', 's1', 2, 1), e('b', 's2', 3, 2)])).toEqual({
    vendors: 2,
    tables: 5,
  });
  // An empty list gives zeros, not an error, because the sum starts from 0.
  expect(waitlistCounts([])).toEqual({ vendors: 0, tables: 0 });
});

describe('readWaitlistEntry', () => {
  const good = { userid: 'ann', sectionid: 's1', tables: 2, joinedAt: at(1) };
  it.each([
    ['a good entry', 'ann', good, true],
    ['one filed under another user', 'ben', good, false],
    ['a count as text', 'ann', { ...good, tables: '2' }, false],
    ['a time as text', 'ann', { ...good, joinedAt: 'now' }, false],
  ])('%s', (_n, id, data, ok) => {
    // The cast lets the malformed cases past the type checker, so the check at run time is what
    // gets tested.
    expect(readWaitlistEntry(id, data as never) !== null).toBe(ok);
  });
});
