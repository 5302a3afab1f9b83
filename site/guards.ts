// The site's pure checks: the layout guard (no section change renumbers or
// removes a held or paid table, or gives a number twice), and which keys a
// write changes (shared with the local cloud's access rules).
import { movedTables, sharedNumbers, type PlanSection } from '../src/Models/layout';
import { valuesEqual } from '../src/store-core/semantics';
import type { DocData } from '../src/store-core/types';

type Docs = readonly { id: string; data: DocData }[];

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A stored section as the plan numbers it; null when it cannot be read. */
export const planSection = (id: string, d: DocData | undefined): PlanSection | null =>
  d &&
  isInt(d.order) &&
  Array.isArray(d.tablesposition) &&
  d.tablesposition.every((r) => typeof r === 'string')
    ? { id, order: d.order, tablesposition: d.tablesposition as string[] }
    : null;

/**
 * Whether writing section `id` as `next` (undefined: removing it) leaves every
 * live table of the event on its number and place, and gives no table number
 * twice that was not so already. `afterOf` tells how the other sections stand
 * after the same write, when it changes several.
 */
export function layoutKeepsTables(
  sections: Docs,
  bookings: Docs,
  id: string,
  next: DocData | undefined,
  now: Date,
  afterOf: (docId: string, stored: DocData) => DocData | undefined = (_, d) => d,
): boolean {
  const plan = (pick: (docId: string, d: DocData) => DocData | undefined) =>
    sections.flatMap((d) => planSection(d.id, pick(d.id, d.data)) ?? []);
  const beforePlan = plan((_, d) => d);
  const afterPlan = plan((docId, d) => (docId === id ? next : afterOf(docId, d)));
  if (!sections.some((d) => d.id === id)) {
    const added = planSection(id, next);
    if (added) afterPlan.push(added);
  }
  const sharedBefore = new Set(sharedNumbers(beforePlan));
  if (sharedNumbers(afterPlan).some((n) => !sharedBefore.has(n))) return false;
  return movedTables(beforePlan, afterPlan, bookings, now).length === 0;
}

/** Keys whose values differ between the two maps (added, removed or changed). */
export function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const a = before[k];
    const b = after[k];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a, b);
  });
}
