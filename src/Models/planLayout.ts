// How big the plan's table cells are: the widest row fits the band's width
// when the cells can stay at least this big, else they keep the full size and
// the plan scrolls.
export const PLAN_CELL = 44;
export const PLAN_MIN_CELL = 36;

export function planCellSize(width: number, positions: number): number {
  if (!(width > 0) || positions <= 0) return PLAN_CELL;
  const fit = Math.floor(width / positions);
  return fit >= PLAN_MIN_CELL ? Math.min(PLAN_CELL, fit) : PLAN_CELL;
}
