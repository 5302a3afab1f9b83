// "Find tables together": the best block of adjacent free tables of a plan.
// Same row first: the row nearest the entrance (the plan's top row, the map's
// "Entance" side), then the leftmost run. Failing that, a block over several
// rows, each table beside or straight behind another, grown from the first
// free table in numbering order that can start one.
import { ChairState, type ChairGrid, type ChairStateCode } from './booking';

/** No per-event table limit is stored; the picker offers up to this many. */
export const TOGETHER_LIMIT = 10;

export interface PlanSeat {
  r: number;
  c: number;
  n: number;
}

type Status = readonly (readonly ChairStateCode[])[];

const isFree = (grid: ChairGrid, status: Status, r: number, c: number) =>
  (grid.chairId[r]?.[c] ?? 0) !== 0 && status[r]?.[c] === ChairState.free;

const seat = (grid: ChairGrid, r: number, c: number): PlanSeat => ({ r, c, n: grid.chairId[r][c] });

function inOneRow(grid: ChairGrid, status: Status, count: number): PlanSeat[] | null {
  for (let r = 0; r < grid.chairId.length; r += 1) {
    let run: PlanSeat[] = [];
    for (let c = 0; c < grid.chairId[r].length; c += 1) {
      run = isFree(grid, status, r, c) ? [...run, seat(grid, r, c)] : [];
      if (run.length === count) return run;
    }
  }
  return null;
}

/** The first `count` tables reached from a table, nearest first: right, left, behind, in front. */
function grow(grid: ChairGrid, status: Status, from: PlanSeat, count: number): PlanSeat[] {
  const block = [from];
  const seen = new Set([`${from.r},${from.c}`]);
  for (let i = 0; i < block.length && block.length < count; i += 1) {
    const { r, c } = block[i];
    for (const [nr, nc] of [
      [r, c + 1],
      [r, c - 1],
      [r + 1, c],
      [r - 1, c],
    ]) {
      if (block.length === count) break;
      const key = `${nr},${nc}`;
      if (seen.has(key) || !isFree(grid, status, nr, nc)) continue;
      seen.add(key);
      block.push(seat(grid, nr, nc));
    }
  }
  return block;
}

export function findTogether(grid: ChairGrid, status: Status, count: number): PlanSeat[] | null {
  if (!Number.isInteger(count) || count < 1) return null;
  const row = inOneRow(grid, status, count);
  if (row) return row;
  for (let r = 0; r < grid.chairId.length; r += 1) {
    for (let c = 0; c < grid.chairId[r].length; c += 1) {
      if (!isFree(grid, status, r, c)) continue;
      const block = grow(grid, status, seat(grid, r, c), count);
      if (block.length === count) return [...block].sort((a, b) => a.n - b.n);
    }
  }
  return null;
}
