/*
 * Tries the search for adjacent free tables on small plans written as text, one string a row,
 * where 0 is an empty place. Tables are numbered along the rows from a start number, skipping the
 * empty places. Most cases compare only the table numbers found; the last one compares rows and
 * columns too.
 */
import { ChairState, buildChairGrid, withCell } from './booking';
import { findTogether } from './together';

/** A plan from layout texts, with the listed table numbers taken. */
function plan(rows: string[], taken: number[] = [], start = 1) {
  const grid = buildChairGrid(rows, start);
  let status = grid.status;
  grid.chairId.forEach((ids, r) =>
    ids.forEach((n, c) => {
      // An empty place has id 0, so the first test keeps it from being marked. Each match replaces
      // the whole status with what withCell returns.
      if (n !== 0 && taken.includes(n)) status = withCell(status, r, c, ChairState.taken);
    }),
  );
  return { grid, status };
}

describe('findTogether', () => {
  it.each([
    ['the top row, leftmost, when it fits', ['1111', '1111'], [], 3, [1, 2, 3]],
    ['past a taken table in the same row', ['1111', '1111'], [2], 2, [3, 4]],
    ['not over an empty place, to the next row', ['1101', '1111'], [], 3, [4, 5, 6]],
    ['the same row before a run across rows', ['0011', '1111'], [5], 2, [1, 2]],
    ['over two rows when no row has room', ['110', '011'], [], 3, [1, 2, 3]],
    ['a row end does not join the next row start', ['0111', '1000'], [1, 2], 2, null],
    ['not across an empty row between', ['0011', '0000', '0011'], [], 3, null],
    ['numbers running on from the section start', ['11', '111'], [], 3, [13, 14, 15], 11],
    ['a single table', ['1'], [], 1, [1]],
    ['none when every block is too short', ['1010', '0101'], [], 2, null],
    ['none when everything is taken', ['11'], [1, 2], 1, null],
    ['none for no tables asked', ['11'], [], 0, null],
  ])('%s', (_name, rows, taken, count, expected, start = 1) => {
    const { grid, status } = plan(rows, taken, start);
    // A null result becomes undefined through the optional call, and toEqual tells the two apart,
    // so it is turned back into null.
    expect(findTogether(grid, status, count)?.map((s) => s.n) ?? null).toEqual(expected);
  });

  it('gives each table its place on the plan', () => {
    // The empty first place puts table 1 in column 1, so a mix-up of numbers and columns would
    // show.
    const { grid, status } = plan(['0110', '11']);
    expect(findTogether(grid, status, 2)).toEqual([
      { r: 0, c: 1, n: 1 },
      { r: 0, c: 2, n: 2 },
    ]);
  });
});
