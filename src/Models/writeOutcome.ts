// What became of a write, and what the user reads about it. Every screen that
// writes sorts its failure here, by the code's entry in the one failure table
// (`failureTexts.ts`): refused by the access rules (and why, where the caller
// knows), never sent, or perhaps applied (the caller looks the result up before
// it says anything). Its texts come from the catalogue.
import { t } from '../i18n/texts';
import { lostTablesMessage } from './checkout';
import { codeOf, failureOf } from './failureTexts';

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

/**
 * The outcome a failed write's error stands for. `reason` is the caller's
 * knowledge of why the rules would refuse it (a hold it judged lapsed, an
 * address not yet verified); without it a refusal is plain "denied".
 */
export function outcomeOf(e: unknown, reason: RefusalReason = 'denied'): WriteOutcome {
  if (e instanceof LookedUpError) return { kind: e.found };
  switch (failureOf(codeOf(e))?.write) {
    case 'refused':
      return { kind: 'refused', reason };
    case 'denied':
      return { kind: 'refused', reason: 'denied' };
    case 'not-sent':
      return { kind: 'not-sent' };
    case 'maybe-applied':
      return { kind: 'maybe-applied' };
    case undefined:
      return { kind: 'failed' };
  }
}

/** True when the write's result must be looked up before the user is told anything. */
export function needsLookup(o: WriteOutcome): boolean {
  return o.kind === 'maybe-applied';
}

/** The payment details' confirmation. `tables`: the tables being paid for. */
export function bookingMessage(o: WriteOutcome, tables: readonly number[]): string {
  switch (o.kind) {
    case 'refused':
      if (o.reason === 'lapsed' || o.reason === 'taken') return lostTablesMessage(tables);
      if (o.reason === 'not-verified') return t('writeOutcome.notVerified');
      return t('writeOutcome.booking.refused');
    case 'not-sent':
      return t('writeOutcome.booking.notSent');
    case 'maybe-applied':
    case 'unknown':
      return t('writeOutcome.booking.unknown');
    case 'not-applied':
    case 'failed':
      return t('writeOutcome.booking.failed');
  }
}

/** The payment details' contact fields, saved before the booking. */
export function detailsMessage(o: WriteOutcome): string {
  switch (o.kind) {
    case 'refused':
      return o.reason === 'not-verified'
        ? t('writeOutcome.notVerified')
        : t('writeOutcome.details.refused');
    case 'not-sent':
      return t('writeOutcome.details.notSent');
    default:
      // Saving the details again is harmless: no lookup is needed first.
      return t('writeOutcome.details.failed');
  }
}

/** The table plan's line for a hold (`block`: one of several tables held together). */
export function holdMessage(o: WriteOutcome | 'held' | 'taken', n: number, block = false): string {
  if (o === 'held') return t('writeOutcome.hold.held', { n });
  if (o === 'taken') return holdMessage({ kind: 'refused', reason: 'taken' }, n, block);
  switch (o.kind) {
    case 'refused':
      if (o.reason === 'not-verified') return t('writeOutcome.notVerified');
      if (o.reason === 'taken')
        return block
          ? t('writeOutcome.hold.takenTogether', { n })
          : t('writeOutcome.hold.taken', { n });
      if (o.reason === 'lapsed')
        return block
          ? t('writeOutcome.hold.lapsedTogether', { n })
          : t('writeOutcome.hold.lapsed', { n });
      return block
        ? t('writeOutcome.hold.refusedTogether', { n })
        : t('writeOutcome.hold.refused', { n });
    case 'not-sent':
      return t('writeOutcome.hold.notSent', { n });
    case 'maybe-applied':
    case 'unknown':
      return t('writeOutcome.hold.unknown', { n });
    case 'not-applied':
    case 'failed':
      return t('writeOutcome.hold.failed', { n });
  }
}

/** The services screen's rewrite of the session's holds (rewriting again is harmless). */
export function servicesMessage(o: WriteOutcome): string {
  switch (o.kind) {
    case 'refused':
      return t('writeOutcome.services.refused');
    case 'not-sent':
      return t('writeOutcome.services.notSent');
    default:
      return t('writeOutcome.services.failed');
  }
}

/** Posting an ad. */
export function adMessage(o: WriteOutcome): string {
  switch (o.kind) {
    case 'refused':
      return o.reason === 'not-verified'
        ? t('writeOutcome.notVerified')
        : t('writeOutcome.ad.refused');
    case 'not-sent':
      return t('writeOutcome.ad.notSent');
    case 'maybe-applied':
    case 'unknown':
      return t('writeOutcome.ad.unknown');
    case 'not-applied':
    case 'failed':
      return t('writeOutcome.ad.failed');
  }
}
