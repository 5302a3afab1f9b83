/*
 * Shows the judgement on a scanned or looked-up pass: the order's details, whether it is valid or
 * why not, and what has already been recorded for it. VerdictView is given all of this as facts
 * and decides only what to show and which buttons to offer. Pressing a button calls back to the
 * parent, and the view changes once new facts come in. The admitted helper words both the check-in
 * and the cash record.
 */
import type { Admission } from '../../../src/Models/gateCopy';
import { tc } from '../texts';
import type { Verdict } from '../../../src/Models/gate';
import { shownTime } from '../when';
import { palette } from '../palette';
import { gateProblemText } from '../problemTexts';
import { Button, Notice } from '../ui/controls';

export interface VerdictFacts {
  verdict: Verdict;
  /**
   * Empty when no name is known; the view then says there is no profile.
   */
  vendor: string;
  /** In number order. */
  tables: number[];
  /**
   * May be empty, which shows as a dash.
   */
  sections: string[];
  /**
   * Null means no notice. The view tests for null and not for falsiness, so an amount of 0 would
   * still be shown, though only on a valid pass.
   */
  due: number | null;
  /**
   * Null until the pass is admitted; once set, it shows the record and takes the check-in button
   * away.
   */
  checkedIn: Admission | null;
  /**
   * Works like checkedIn, but for the cash button.
   */
  cashReceived: Admission | null;
}

interface Props {
  /**
   * Used for the card's label, so the card is named even when the verdict carries no order.
   */
  orderId: string;
  facts: VerdictFacts;
  /** False for a pass of another event: it is judged, never stamped here. */
  canStamp: boolean;
  onCheckIn(): void;
  onCash(): void;
}

/** Where and when a pass came in, or its cash was taken: the device named when a gate record says. */
function admitted(a: Admission, kind: 'admitted' | 'cash'): string {
  // Shared by all four wordings; the device is added only where the record names one.
  const facts = { time: shownTime(a.at), by: a.by };
  if (kind === 'admitted')
    return a.device
      ? tc('verdict.admittedOn', { ...facts, device: a.device })
      : tc('verdict.admitted', facts);
  return a.device
    ? tc('verdict.cashOn', { ...facts, device: a.device })
    : tc('verdict.cash', facts);
}

/**
 * Without an order the details are left out, but the verdict and its problems still show. The two
 * buttons are independent of each other: a valid cash order with neither record offers both, and
 * after check-in alone only the cash button remains. A valid order paid online never offers the
 * cash button, and an invalid pass offers neither, even when canStamp is true.
 */
export function VerdictView({ orderId, facts, canStamp, onCheckIn, onCash }: Props) {
  const { verdict } = facts;
  const { order } = verdict;
  return (
    <article
      className="card stack"
      data-testid="verdict"
      aria-label={tc('verdict.label', { id: orderId })}
      style={{ borderColor: verdict.ok ? palette.line : palette.bad, background: palette.paper }}
    >
      {order && (
        <dl>
          <dt>{tc('verdict.holder')}</dt>
          <dd data-testid="verdict-holder">{facts.vendor || tc('verdict.noProfile')}</dd>
          <dt>{tc('verdict.order')}</dt>
          <dd data-testid="verdict-number">
            {order.number} · {order.title}
          </dd>
          <dt>{tc('verdict.section')}</dt>
          <dd data-testid="verdict-section">{facts.sections.join(tc('list.joiner')) || '—'}</dd>
          <dt>{tc('verdict.tables')}</dt>
          <dd data-testid="verdict-tables">{facts.tables.join(tc('list.joiner'))}</dd>
          <dt>{tc('verdict.services')}</dt>
          <dd>{order.services.join(tc('list.joiner')) || tc('verdict.none')}</dd>
          <dt>{tc('verdict.amount')}</dt>
          <dd data-testid="verdict-amount">
            {tc(verdict.cash ? 'verdict.amountCash' : 'verdict.amountOnline', {
              amount: order.amount,
            })}
          </dd>
        </dl>
      )}
      {facts.due !== null && verdict.ok && (
        <Notice tone="info" testId="verdict-due">
          <strong>{tc('verdict.due', { amount: facts.due })}</strong>
        </Notice>
      )}
      {verdict.ok ? (
        <Notice tone="good" testId="verdict-valid">
          {tc('verdict.valid')}
        </Notice>
      ) : (
        <Notice tone="bad" testId="verdict-invalid">
          <strong>{tc('verdict.invalid')}</strong>
          <ul>
            {verdict.problems
              .map((p) => gateProblemText(p))
              .map((text) => (
                <li key={text}>{text}</li>
              ))}
          </ul>
        </Notice>
      )}
      {facts.checkedIn && (
        <Notice tone="info" testId="verdict-checked-in">
          {admitted(facts.checkedIn, 'admitted')}
        </Notice>
      )}
      {facts.cashReceived && (
        <Notice tone="info" testId="verdict-cash-received">
          {admitted(facts.cashReceived, 'cash')}
        </Notice>
      )}
      {canStamp && (
        <div className="row">
          {verdict.ok && !facts.checkedIn && (
            <Button
              label={tc('verdict.checkIn')}
              testId="gate-check-in"
              tone="primary"
              onClick={onCheckIn}
            />
          )}
          {verdict.ok && verdict.cash && !facts.cashReceived && (
            <Button
              label={tc('verdict.cashReceived')}
              testId="gate-cash-received"
              onClick={onCash}
            />
          )}
        </div>
      )}
    </article>
  );
}
