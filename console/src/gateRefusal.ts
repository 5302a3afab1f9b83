// Why the cloud would not take a gate record, and whether sending it again can
// help. A refusal by the rules or the store is for good: the record leaves the
// queue, with its reason, so the records behind it go on. Anything else (no
// network, no answer, a slow site) is tried again later, keeping its place.
import { isCancelled } from '../../src/Models/cancellation';
import { codeOf } from '../../src/Models/failureTexts';
import type { GateEntry } from '../../src/Models/gateCopy';
import type { DocData } from '../../src/store-core/types';
import { NoLongerOperator } from './operatorStore';

export type GateRefusal = 'cancelled' | 'clock' | 'tooOld' | 'noOrder' | 'wrongEvent' | 'refused';

export const GATE_REFUSALS: readonly GateRefusal[] = [
  'cancelled',
  'clock',
  'tooOld',
  'noOrder',
  'wrongEvent',
  'refused',
];

// The answers that will be the same however often the record is sent.
const FOR_GOOD = new Set([
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'out-of-range',
  'not-found',
  'already-exists',
]);

/** Whether a failed send was refused for good (else it is tried again). */
export function refusedForGood(e: unknown): boolean {
  // A revoked role refuses every write until it is given back: the records wait for it.
  if (e instanceof NoLongerOperator) return false;
  const code = codeOf(e);
  return code !== undefined && FOR_GOOD.has(code);
}

/** How old a record both rule sets still take: a market lasts days, not weeks. */
export const GATE_ENTRY_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

/**
 * Why a record was refused, from the order as the store holds it now. The
 * rules do not say which condition failed; with the order found, on this
 * event and live, what is left is the time the device wrote on the record.
 */
export function refusalOf(
  e: GateEntry,
  order: DocData | undefined,
  code: string | undefined,
  now: Date,
): GateRefusal {
  if (order === undefined) return 'noOrder';
  if (isCancelled(order)) return 'cancelled';
  if (order.eventid !== e.eventid) return 'wrongEvent';
  if (code !== 'permission-denied') return 'refused';
  if (now.getTime() - e.scannedAt.getTime() > GATE_ENTRY_MAX_AGE_MS) return 'tooOld';
  return 'clock';
}

const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 60_000;

/** The wait before the next try after `failures` sends in a row failed. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LAST_RETRY_MS);
}
