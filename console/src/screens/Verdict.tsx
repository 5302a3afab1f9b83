import { alreadyCheckedInText, type Verdict } from '../../../src/Models/gate';
import { palette } from '../palette';
import { Button, Notice } from '../ui/controls';

interface Props {
  orderId: string;
  verdict: Verdict;
  busy: boolean;
  onCheckIn(): Promise<void>;
  onCash(): Promise<void>;
}

export function VerdictView({ orderId, verdict, busy, onCheckIn, onCash }: Props) {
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
          <dt>Order</dt>
          <dd data-testid="verdict-number">
            {order.number} · {order.title}
          </dd>
          <dt>Tables</dt>
          <dd data-testid="verdict-tables">{order.tables.join(', ')}</dd>
          <dt>Services</dt>
          <dd>{order.services.join(', ') || 'none'}</dd>
          <dt>Amount</dt>
          <dd data-testid="verdict-amount">
            {order.amount} AED{verdict.cash ? ' · cash' : ' · paid online'}
          </dd>
        </dl>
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
      {verdict.checkedIn && (
        <Notice tone="info" testId="verdict-checked-in">
          {alreadyCheckedInText(verdict.checkedIn)}
        </Notice>
      )}
      {verdict.cashReceived && (
        <Notice tone="info" testId="verdict-cash-received">
          Cash received at {verdict.cashReceived.at.toLocaleTimeString()} by{' '}
          {verdict.cashReceived.by}
        </Notice>
      )}
      <div className="row">
        {verdict.ok && !verdict.checkedIn && (
          <Button
            label="Check in"
            testId="gate-check-in"
            tone="primary"
            disabled={busy}
            onClick={() => void onCheckIn()}
          />
        )}
        {verdict.ok && verdict.cash && !verdict.cashReceived && (
          <Button
            label="Cash received"
            testId="gate-cash-received"
            disabled={busy}
            onClick={() => void onCash()}
          />
        )}
      </div>
    </article>
  );
}
