// How big the plan's table cells are: never under the smallest target a finger
// can hit (a plan too wide for the band scrolls instead); on a wide band the
// widest row fills it, up to a limit past which larger boxes only spread out.
export const PLAN_CELL = 44;
export const PLAN_MAX_CELL = 72;

export function planCellSize(width: number, positions: number): number {
  if (!(width > 0) || positions <= 0) return PLAN_CELL;
  const fit = Math.floor(width / positions);
  return Math.max(PLAN_CELL, Math.min(PLAN_MAX_CELL, fit));
}
