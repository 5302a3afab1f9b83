import type { Admission } from '../../../src/Models/gateCopy';
import { tc } from '../texts';
import type { Verdict } from '../../../src/Models/gate';
import { uaeTime } from '../../../src/Models/takings';
import { palette } from '../palette';
import { Button, Notice } from '../ui/controls';

export interface VerdictFacts {
  verdict: Verdict;
  vendor: string;
  /** In number order. */
  tables: number[];
  sections: string[];
  due: number | null;
  checkedIn: Admission | null;
  cashReceived: Admission | null;
}

interface Props {
  orderId: string;
  facts: VerdictFacts;
  /** False for a pass of another event: it is judged, never stamped here. */
  canStamp: boolean;
  onCheckIn(): void;
  onCash(): void;
}

/** Where and when a pass came in, or its cash was taken: the device named when a gate record says. */
function admitted(a: Admission, kind: 'admitted' | 'cash'): string {
  const facts = { time: uaeTime(a.at), by: a.by };
  if (kind === 'admitted')
    return a.device
      ? tc('verdict.admittedOn', { ...facts, device: a.device })
      : tc('verdict.admitted', facts);
  return a.device
    ? tc('verdict.cashOn', { ...facts, device: a.device })
    : tc('verdict.cash', facts);
}

export function VerdictView({ orderId, facts, canStamp, onCheckIn, onCash }: Props) {
  const { verdict } = facts;
  const { order } = verdict;
  return (
    <article
      className="card stack"
      data-testid="verdict"
      aria-label={`Order ${orderId}`}
      style={{ borderColor: verdict.ok ? palette.line : palette.bad, background: palette.paper }}
    >
      {order && (
        <dl>
          <dt>{tc('verdict.holder')}</dt>
          <dd data-testid="verdict-holder">{facts.vendor || tc('verdict.noProfile')}</dd>
          <dt>Order</dt>
          <dd data-testid="verdict-number">
            {order.number} · {order.title}
          </dd>
          <dt>{tc('verdict.section')}</dt>
          <dd data-testid="verdict-section">{facts.sections.join(', ') || '—'}</dd>
          <dt>Tables</dt>
          <dd data-testid="verdict-tables">{facts.tables.join(', ')}</dd>
          <dt>Services</dt>
          <dd>{order.services.join(', ') || 'none'}</dd>
          <dt>Amount</dt>
          <dd data-testid="verdict-amount">
            {order.amount} AED{verdict.cash ? ' · cash' : ' · paid online'}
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
          Valid: its paid bookings and the catalogue bear the order out.
        </Notice>
      ) : (
        <Notice tone="bad" testId="verdict-invalid">
          <strong>Invalid order: do not let it in.</strong>
          <ul>
            {verdict.problems.map((p) => (
              <li key={p}>{p}</li>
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
            <Button label="Check in" testId="gate-check-in" tone="primary" onClick={onCheckIn} />
          )}
          {verdict.ok && verdict.cash && !facts.cashReceived && (
            <Button label="Cash received" testId="gate-cash-received" onClick={onCash} />
          )}
        </div>
      )}
    </article>
  );
}
