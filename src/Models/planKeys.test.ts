/*
 * Checks keyboard moves over a small numbered plan and the cell size for a given band width. The
 * moves are written as table numbers: `placeOf` turns the start into a place, and `numberAt` turns
 * the result back.
 */
import { buildChairGrid } from './booking';
import { firstPlace, movePlace, type PlanKey } from './planKeys';
import { planCellSize } from './planLayout';

// Tables:  row 0: . 1 2 .     row 1: (empty)     row 2: 3 . . 4 5
const { chairId } = buildChairGrid(['0110', '0000', '10011'], 1);
const numberAt = (p: { r: number; c: number }) => chairId[p.r][p.c];
const placeOf = (n: number) => {
  const r = chairId.findIndex((row) => row.includes(n));
  return { r, c: chairId[r].indexOf(n) };
};

describe('moving over the plan with the keyboard', () => {
  // Vertical moves skip the empty row 1 and pick the nearest column. Table 2 is in column 2; row 2
  // has tables in columns 0, 3 and 4, so down lands on column 3, table 4.
  it.each<[number, PlanKey, number]>([
    [1, 'ArrowRight', 2],
    [2, 'ArrowRight', 2],
    [2, 'ArrowLeft', 1],
    [1, 'ArrowLeft', 1],
    [3, 'ArrowRight', 4],
    [1, 'ArrowDown', 3],
    [2, 'ArrowDown', 4],
    [5, 'ArrowUp', 2],
    [1, 'ArrowUp', 1],
    [3, 'ArrowDown', 3],
    [4, 'Home', 3],
    [3, 'End', 5],
  ])('from table %i, %s goes to table %i', (from, key, to) =>
    expect(numberAt(movePlace(chairId, placeOf(from), key))).toBe(to),
  );

  it('starts on the first table, or nowhere on an empty plan', () => {
    expect(firstPlace(chairId)).toEqual({ r: 0, c: 1 });
    expect(firstPlace(buildChairGrid(['000'], 1).chairId)).toBeNull();
  });
});

describe('plan cell size', () => {
  // The width per table is floored, then held between 44 and 72: 374 / 10 gives 37 and becomes 44,
  // while 1264 / 10 gives 126 and becomes 72.
  it.each([
    ['ten tables on a phone keep the smallest target and scroll', 374, 10, 44],
    ['too many to fit keep the smallest target and scroll', 374, 40, 44],
    ['a band that fits them exactly', 440, 10, 44],
    ['a wide band grows the cells to fill it', 600, 10, 60],
    ['a very wide band stops at the limit', 1264, 10, 72],
    ['before the band is measured', 0, 10, 44],
  ])('%s', (_name, width, positions, size) => expect(planCellSize(width, positions)).toBe(size));
});
