// The console's words for the codes the rules give back: a gate's refusal, a
// catalogue document that may not be stored, a plan change that is refused.
import type { CatalogueProblem } from '../../src/Models/catalogue';
import type { GateProblem } from '../../src/Models/gate';
import { tc } from './texts';

const list = (ns: readonly number[]) =>
  ns.length > 0 ? ns.join(tc('list.joiner')) : tc('verdict.none');

export function gateProblemText(p: GateProblem): string {
  switch (p.code) {
    case 'damagedBooking':
      return tc('gateProblem.damagedBooking', { table: p.table ?? '?' });
    case 'tableUnpaid':
    case 'tableOtherUser':
      return tc(`gateProblem.${p.code}`, { table: p.table });
    case 'tablesDiffer':
      return tc('gateProblem.tablesDiffer', { listed: list(p.listed), booked: list(p.booked) });
    case 'unknownService':
      return tc('gateProblem.unknownService', { service: p.service });
    case 'wrongAmount':
      return tc('gateProblem.wrongAmount', { amount: p.amount, expected: p.expected });
    default:
      return tc(`gateProblem.${p.code}`);
  }
}

export function catalogueProblemText(p: CatalogueProblem): string {
  switch (p.code) {
    case 'planPlace':
      return tc('catalogueProblem.planPlace', { row: p.row });
    case 'planWide':
      return tc('catalogueProblem.planWide', { row: p.row, limit: p.limit });
    case 'outlineCorners':
    case 'methodNames':
    case 'cancelHours':
      return tc(`catalogueProblem.${p.code}`, { limit: p.limit });
    default:
      return tc(`catalogueProblem.${p.code}`);
  }
}

/** Held or paid tables a plan change would renumber or remove. */
export function heldRefusalText(tables: readonly number[]): string {
  return tc('layout.refusedHeld', { count: tables.length, tables: tables.join(tc('list.joiner')) });
}

/** Numbers two sections would both give; a long list is cut after five. */
export function sharedRefusalText(tables: readonly number[]): string {
  const shown =
    tables.length > 5
      ? `${tables.slice(0, 5).join(tc('list.joiner'))} …`
      : tables.join(tc('list.joiner'));
  return tc('layout.refusedShared', { tables: shown });
}
