// What became of a write, and what the user reads about it. Every screen that
// writes sorts its failure here: refused by the access rules (and why, where
// the caller knows), never sent, or perhaps applied (the caller looks the
// result up before it says anything). The texts live here, in one place.
import { MAY_HAVE_BEEN_APPLIED } from '../store-core/types';
import { lostTablesMessage } from './checkout';

/** Why the rules refused a write, where the app can tell. */
export type RefusalReason = 'lapsed' | 'taken' | 'not-verified' | 'denied';

export type WriteOutcome =
  | { kind: 'refused'; reason: RefusalReason }
  /** Never reached the store: nothing was written, trying again is safe. */
  | { kind: 'not-sent' }
  /** Sent, but its answer was lost: look the result up before saying anything. */
  | { kind: 'maybe-applied' }
  /** Looked up after a lost answer and not found: nothing was written. */
  | { kind: 'not-applied' }
  /** Looked up after a lost answer, and the lookup failed too: nobody knows yet. */
  | { kind: 'unknown' }
  /** Anything else the store said (a broken request, a fault of its own). */
  | { kind: 'failed' };

/** A write whose answer was lost, after the app looked its result up. */
export class LookedUpError extends Error {
  constructor(
    /** Not found (nothing was written), or the lookup failed as well. */
    readonly found: 'not-applied' | 'unknown',
    readonly lost: unknown,
  ) {
    super(
      found === 'not-applied'
        ? 'The write was not applied'
        : 'Whether the write was applied could not be looked up',
    );
    this.name = 'LookedUpError';
  }
}

const codeOf = (e: unknown): string | undefined =>
  typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
    ? (e as { code: string }).code
    : undefined;

/**
 * The outcome a failed write's error stands for. `reason` is the caller's
 * knowledge of why the rules would refuse it (a hold it judged lapsed, an
 * address not yet verified); without it a refusal is plain "denied".
 */
export function outcomeOf(e: unknown, reason: RefusalReason = 'denied'): WriteOutcome {
  if (e instanceof LookedUpError) return { kind: e.found };
  switch (codeOf(e)) {
    case 'permission-denied':
      return { kind: 'refused', reason };
    case 'unauthenticated':
      return { kind: 'refused', reason: 'denied' };
    case 'unavailable':
      return { kind: 'not-sent' };
    case MAY_HAVE_BEEN_APPLIED:
    // A bounded wait that ran out: the write may still have gone through.
    case 'deadline-exceeded':
      return { kind: 'maybe-applied' };
    default:
      return { kind: 'failed' };
  }
}

/** True when the write's result must be looked up before the user is told anything. */
export function needsLookup(o: WriteOutcome): boolean {
  return o.kind === 'maybe-applied';
}

const NOT_VERIFIED = 'Please verify your email address first: open the link we sent you.';
const OFFLINE = 'You seem to be offline.';

/** The payment details' confirmation. `tables`: the tables being paid for. */
export function bookingMessage(o: WriteOutcome, tables: readonly number[]): string {
  switch (o.kind) {
    case 'refused':
      if (o.reason === 'lapsed' || o.reason === 'taken') return lostTablesMessage(tables);
      if (o.reason === 'not-verified') return NOT_VERIFIED;
      return 'The booking was refused: these tables can no longer be booked by you.';
    case 'not-sent':
      return `The booking could not be sent. ${OFFLINE} Please try again when you are back online.`;
    case 'maybe-applied':
    case 'unknown':
      return 'We could not tell whether the booking was confirmed. Please look in your orders before you try again.';
    case 'not-applied':
    case 'failed':
      return 'The booking could not be confirmed. Please try again.';
  }
}

/** The payment details' contact fields, saved before the booking. */
export function detailsMessage(o: WriteOutcome): string {
  switch (o.kind) {
    case 'refused':
      return o.reason === 'not-verified'
        ? NOT_VERIFIED
        : 'Your details were refused. Please check them and try again.';
    case 'not-sent':
      return `Your details could not be sent. ${OFFLINE} Please try again when you are back online.`;
    default:
      // Saving the details again is harmless: no lookup is needed first.
      return 'Your details could not be saved. Please try again.';
  }
}

/** The table plan's line for a hold (`block`: one of several tables held together). */
export function holdMessage(o: WriteOutcome | 'held' | 'taken', n: number, block = false): string {
  const none = block ? ', so none of the tables together were held' : '';
  if (o === 'held') return `Table ${n} held`;
  if (o === 'taken') return `Table ${n} is already taken${none}`;
  switch (o.kind) {
    case 'refused':
      if (o.reason === 'taken') return `Table ${n} is already taken${none}`;
      if (o.reason === 'lapsed') return `The hold on table ${n} has lapsed${none}`;
      if (o.reason === 'not-verified') return NOT_VERIFIED;
      return `Table ${n} cannot be held by you${none}`;
    case 'not-sent':
      return `Table ${n} could not be held. ${OFFLINE} Please try again when you are back online`;
    case 'maybe-applied':
    case 'unknown':
      return `No answer about table ${n} yet: the plan shows it as soon as the connection is back`;
    case 'not-applied':
    case 'failed':
      return `Table ${n} could not be held. Please try again`;
  }
}

/** The services screen's rewrite of the session's holds (rewriting again is harmless). */
export function servicesMessage(o: WriteOutcome): string {
  switch (o.kind) {
    case 'refused':
      return 'Your choice of services was refused: the tables may no longer be held for you.';
    case 'not-sent':
      return `Your choice of services could not be sent. ${OFFLINE} Please try again when you are back online.`;
    default:
      return 'Your choice of services could not be saved. Please switch it again.';
  }
}

/** Posting an ad. */
export function adMessage(o: WriteOutcome): string {
  switch (o.kind) {
    case 'refused':
      return o.reason === 'not-verified' ? NOT_VERIFIED : 'Your ad was refused.';
    case 'not-sent':
      return `Your ad could not be sent. ${OFFLINE} Please try again when you are back online.`;
    case 'maybe-applied':
    case 'unknown':
      return 'Your ad may have been sent. Please look in your ads before you post it again.';
    case 'not-applied':
    case 'failed':
      return 'There is something wrong !!';
  }
}
