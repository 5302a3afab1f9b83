// Moving the keyboard focus over a table plan: arrows go to the next table in
// that direction (empty places are skipped), Home and End to the row's ends.
export type PlanKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End';

export const PLAN_KEYS: readonly string[] = [
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
];

export interface PlanPlace {
  r: number;
  c: number;
}

const tablesOf = (row: readonly number[] | undefined): number[] =>
  (row ?? []).flatMap((n, c) => (n === 0 ? [] : [c]));

/** The first table of the plan, or null when it has none. */
export function firstPlace(chairId: readonly (readonly number[])[]): PlanPlace | null {
  for (let r = 0; r < chairId.length; r += 1) {
    const cols = tablesOf(chairId[r]);
    if (cols.length > 0) return { r, c: cols[0] };
  }
  return null;
}

/** Where the focus goes from a table; it stays put at an edge. */
export function movePlace(
  chairId: readonly (readonly number[])[],
  from: PlanPlace,
  key: PlanKey,
): PlanPlace {
  const cols = tablesOf(chairId[from.r]);
  switch (key) {
    case 'Home':
      return cols.length > 0 ? { r: from.r, c: cols[0] } : from;
    case 'End':
      return cols.length > 0 ? { r: from.r, c: cols[cols.length - 1] } : from;
    case 'ArrowLeft': {
      const left = cols.filter((c) => c < from.c);
      return left.length > 0 ? { r: from.r, c: left[left.length - 1] } : from;
    }
    case 'ArrowRight': {
      const right = cols.find((c) => c > from.c);
      return right === undefined ? from : { r: from.r, c: right };
    }
    case 'ArrowUp':
    case 'ArrowDown': {
      const step = key === 'ArrowUp' ? -1 : 1;
      for (let r = from.r + step; r >= 0 && r < chairId.length; r += step) {
        const there = tablesOf(chairId[r]);
        if (there.length === 0) continue;
        // The table nearest the same column; the left one on a tie.
        const c = there.reduce((best, x) =>
          Math.abs(x - from.c) < Math.abs(best - from.c) ? x : best,
        );
        return { r, c };
      }
      return from;
    }
  }
}
