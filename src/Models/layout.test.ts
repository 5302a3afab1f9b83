/*
 * Checks how table numbers follow from section plans, where a 1 in a row string is a table and a 0
 * is a place without one. Numbers run on through the rows and then through the sections by order,
 * so an edit in one section can renumber those after it. The movedTables cases build on that: they
 * compare a plan before and after an edit and list the booked numbers that no longer stand where
 * they stood.
 */
import type { DocData } from '../store-core/types';
import {
  movedTables,
  numberedSection,
  setPlace,
  sharedNumbers,
  tableRanges,
  type PlanSection,
} from './layout';

const now = new Date('2026-01-05T10:00:00Z');
const s = (id: string, order: number, tablesposition: string[]): PlanSection => ({
  id,
  order,
  tablesposition,
});
/**
 * An unpaid hold 10 seconds old, so it counts as live at the fixed time unless a case overrides
 * it.
 */
const booking = (n: number, sectionid: string, extra: DocData = {}) => ({
  id: `t${n}`,
  data: {
    tablenumber: n,
    sectionid,
    ispaid: false,
    userid: 'u1',
    actiondatetime: new Date(now.getTime() - 10_000),
    paymentref: '',
    url: '',
    sessionid: 'sess-1',
    services: [],
    servicesfees: [],
    ...extra,
  },
});

describe('numberedSection', () => {
  // Expected rows mirror the plan, with 0 where no table stands. A section of order 1 resets the
  // count even when another came before it, and an unknown id gives an empty list.
  it.each([
    ['one row', [s('a', 1, ['101'])], 'a', [[1, 0, 2]]],
    [
      'rows run on',
      [s('a', 1, ['11', '01'])],
      'a',
      [
        [1, 2],
        [0, 3],
      ],
    ],
    [
      'a later section continues the count',
      [s('a', 1, ['111']), s('b', 2, ['011'])],
      'b',
      [[0, 4, 5]],
    ],
    [
      'sections are taken by order, not by place in the list',
      [s('b', 2, ['1']), s('a', 1, ['11'])],
      'b',
      [[3]],
    ],
    [
      'the section of order 1 comes first',
      [s('a', 2, ['11']), s('b', 1, ['1', '1'])],
      'b',
      [[1], [2]],
    ],
    ['a second order 1 starts again at 1', [s('b', 1, ['1']), s('a', 1, ['1'])], 'b', [[1]]],
    [
      'a row of 100 places',
      [s('a', 1, ['1'.repeat(100)])],
      'a',
      [Array.from({ length: 100 }, (_, i) => i + 1)],
    ],
    ['an unknown section', [s('a', 1, ['1'])], 'z', []],
  ])('%s', (_what, sections, id, numbers) => {
    expect(numberedSection(sections, id)).toEqual(numbers);
  });
});

describe('movedTables', () => {
  // Section a holds numbers 1 to 4 and b holds 5 and 6. One more table in a pushes b's first table
  // from 5 to 6, so a booking of 5 would point at another table.
  const before = [s('a', 1, ['1111']), s('b', 2, ['11'])];
  it.each([
    [
      'a table added at the end of the last section',
      [s('a', 1, ['1111']), s('b', 2, ['111'])],
      [booking(5, 'b')],
      [],
    ],
    [
      'a table added before a held one',
      [s('a', 1, ['11111']), s('b', 2, ['11'])],
      [booking(5, 'b')],
      [5],
    ],
    ['the held table removed', [s('a', 1, ['1110']), s('b', 2, ['11'])], [booking(4, 'a')], [4]],
    [
      'a free table removed after the held ones',
      [s('a', 1, ['1110']), s('b', 2, ['11'])],
      [booking(2, 'a')],
      [],
    ],
    [
      'a place moved under a held number',
      [s('a', 1, ['01111']), s('b', 2, ['11'])],
      [booking(1, 'a')],
      [1],
    ],
    [
      'sections swapped by order',
      [s('a', 2, ['1111']), s('b', 1, ['11'])],
      [booking(5, 'b'), booking(1, 'a')],
      [1, 5],
    ],
    [
      'a paid table moved',
      [s('a', 1, ['1101']), s('b', 2, ['11'])],
      [booking(3, 'a', { ispaid: true, paymentref: 'Cash' })],
      [3],
    ],
    [
      'a lapsed hold does not hold its table',
      [s('a', 1, ['0']), s('b', 2, ['11'])],
      [booking(2, 'a', { actiondatetime: new Date(now.getTime() - 300_000) })],
      [],
    ],
    [
      'a broken booking naming a table holds it',
      [s('a', 1, ['0111']), s('b', 2, ['11'])],
      [{ id: 'x', data: { tablenumber: 2 } }],
      [2],
    ],
    ['a section removed', [s('a', 1, ['1111'])], [booking(6, 'b')], [6]],
  ])('%s', (_what, after, bookings, moved) => {
    // Staying in the same section is not enough: with a leading empty place, number 1 moves from
    // the first place to the second and is reported. Results come in number order, as the swapped
    // sections show with 5 booked first.
    expect(movedTables(before, after, bookings, now)).toEqual(moved);
  });
});

describe('sharedNumbers', () => {
  // Only order 1 restarts the count, so sections that tie on order 2 share nothing. Two sections
  // of order 1 with three and two tables both use 1 and 2.
  it.each([
    ['orders in sequence', [s('a', 1, ['11']), s('b', 2, ['11'])], []],
    [
      'two sections of the same later order still run on',
      [s('a', 1, ['1']), s('b', 2, ['1']), s('c', 2, ['1'])],
      [],
    ],
    ['two sections of order 1', [s('a', 1, ['111']), s('b', 1, ['11'])], [1, 2]],
  ])('%s', (_what, sections, shared) => {
    expect(sharedNumbers(sections)).toEqual(shared);
  });
});

describe('tableRanges', () => {
  // Ties on order go by id, so b takes 4 before z takes 5 to 7. A section without tables gets a
  // last number one below its first, such as 3 and 2, which marks an empty range.
  it.each([
    [
      'numbers run on in order, ties by id, places without tables skipped',
      [s('z', 2, ['1011']), s('a', 1, ['11', '01']), s('b', 2, ['1'])],
      { a: [1, 3], b: [4, 4], z: [5, 7] },
    ],
    ['a section without tables', [s('a', 1, ['11']), s('b', 2, ['00'])], { a: [1, 2], b: [3, 2] }],
    ['order 1 starts at 1 again', [s('a', 1, ['11']), s('b', 1, ['1'])], { a: [1, 2], b: [1, 1] }],
  ])('%s', (_what, sections, want) => {
    // Turns the map into plain pairs of first and last number, so the comparison doesn't depend on
    // section order.
    const got = Object.fromEntries(
      [...tableRanges(sections)].map(([id, r]) => [id, [r.firsttable, r.lasttable]]),
    );
    expect(got).toEqual(want);
  });
});

describe('setPlace', () => {
  // Setting column 3 of a row one place long fills the gap with empty places: "1" becomes "1001".
  it.each([
    ['sets a table', ['000'], 0, 1, true, ['010']],
    ['clears one', ['111'], 0, 2, false, ['110']],
    ['widens a short row', ['1'], 0, 3, true, ['1001']],
    ['leaves other rows', ['0', '0'], 1, 0, true, ['0', '1']],
  ])('%s', (_what, rows, r, c, table, out) => {
    expect(setPlace(rows, r, c, table)).toEqual(out);
  });
});
