// Beside the board: the event's cancellation requests, waiting ones first,
// each approved or declined (with the reason the vendor reads) through the site.
import { useState } from 'react';

import { useLanguage } from '../../../src/i18n/react';
import { formatDateTime, formatDecimal, type Language } from '../../../src/i18n/format';
import { cancellationCounts, type Refund } from '../../../src/Models/cancellation';
import { tc } from '../texts';
import { useCancellations, type RequestRow } from '../hooks/useCancellations';
import { Button, ConfirmButton, Field, Notice } from '../ui/controls';
import type { DecisionAnswer } from '../serviceTypes';

/**
 * Maps the codes of a refused decision to text keys. The keys of the record are plain strings
 * because a code can be one not listed here; the values are spelled out as literals so that tc
 * gets a known key and not just any string.
 */
const REFUSAL_KEYS: Record<
  string,
  | 'requests.refused.decided'
  | 'requests.refused.notOperator'
  | 'requests.refused.badReason'
  | 'requests.refused.unavailable'
  | 'requests.refused.noTables'
> = {
  decided: 'requests.refused.decided',
  'not-operator': 'requests.refused.notOperator',
  'bad-reason': 'requests.refused.badReason',
  unavailable: 'requests.refused.unavailable',
  'no-tables': 'requests.refused.noTables',
};

/**
 * No refund and a refund of kind 'none' read the same. Past the first line the refund has an
 * amount, and any kind other than 'online' is worded as cash.
 */
function refundText(refund: Refund | null, language: Language): string {
  if (!refund || refund.kind === 'none') return tc('requests.refundNone', { lng: language });
  const amount = formatDecimal(refund.amount, language);
  return refund.kind === 'online'
    ? tc('requests.refundOnline', { amount, lng: language })
    : tc('requests.refundCash', { amount, lng: language });
}

/**
 * `ok` decides which fields the answer has: a status when the decision went through, a code when
 * it was refused. An approval adds the refund sentence to its own; any other status reads as
 * declined.
 */
function answerText(a: DecisionAnswer, language: Language): { good: boolean; text: string } {
  if (a.ok)
    return {
      good: true,
      text:
        a.status === 'approved'
          ? `${tc('requests.approved', { lng: language })} ${refundText(a.refund, language)}`
          : tc('requests.declinedDone', { lng: language }),
    };
  // A plain lookup would also find what every object inherits: the code 'toString' would give a
  // function in place of a key. With hasOwn such a code ends as undefined and gets the general
  // text, which names the code, while 'no-tables' gives 'requests.refused.noTables'.
  const key = Object.hasOwn(REFUSAL_KEYS, a.code) ? REFUSAL_KEYS[a.code] : undefined;
  return {
    good: false,
    text: key
      ? tc(key, { lng: language })
      : tc('requests.refused.other', { code: a.code, lng: language }),
  };
}

/**
 * One request with the state of its own decision. The buttons are drawn only while the request is
 * pending, so they go once the row brings another status; the notice in `told` does not depend on
 * the status and stays.
 */
function RequestItem({
  row,
  decide,
}: {
  row: RequestRow;
  /**
   * A refused decision is expected to resolve with `ok` false and a code. A rejected promise is
   * treated as the service being unavailable.
   */
  decide(orderId: string, d: 'approve' | 'decline', answer: string): Promise<DecisionAnswer>;
}) {
  const language = useLanguage();
  const [declining, setDeclining] = useState(false);
  const [answer, setAnswer] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds the finished text, so a notice already shown keeps the language it was made in. Null
  // until the first answer.
  const [told, setTold] = useState<{ good: boolean; text: string } | null>(null);
  const { request } = row;
  const id = request.orderid;
  // An empty number falls back to the order id, so the labels and the question still name the
  // order.
  const number = row.number || id;
  // Serves both buttons. The text of the answer field goes along with an approval too, and is ''
  // when nothing was typed.
  const act = (decision: 'approve' | 'decline') => {
    setBusy(true);
    // The second handler is passed to the same `then`, so it sees only a rejection of `decide` and
    // not an error thrown while the answer is being shown.
    decide(id, decision, answer).then(
      (a) => {
        setBusy(false);
        setTold(answerText(a, language));
        // The field closes only on success. After a refusal such as 'bad-reason' it stays open
        // with its text, ready to be corrected and sent again.
        if (a.ok) setDeclining(false);
      },
      () => {
        // Busy has to be released here as well, or the send button would stay disabled after a
        // failed call.
        setBusy(false);
        setTold({ good: false, text: tc('requests.refused.unavailable', { lng: language }) });
      },
    );
  };
  return (
    <li className="card stack" data-testid={`request-${id}`}>
      <strong>
        {tc('requests.order', { number, lng: language })} · {row.vendor}
      </strong>
      <span>
        {tc('requests.tables', { tables: row.tables.join(', '), lng: language })}
        {row.amount !== null &&
          ` · ${tc('requests.amount', { amount: formatDecimal(row.amount, language), lng: language })}`}
      </span>
      <span data-testid={`request-${id}-reason`}>
        {tc('requests.asked', {
          time: formatDateTime(request.requestedAt, language),
          reason: request.reason,
          lng: language,
        })}
      </span>
      <span data-testid={`request-${id}-status`}>
        {request.status === 'declined'
          ? tc('requests.declinedBecause', { answer: request.answer, lng: language })
          : tc(`requests.status.${request.status}`, { lng: language })}
      </span>
      {request.status === 'pending' && (
        <div className="row">
          <ConfirmButton
            label={tc('requests.approveLabel', { number, lng: language })}
            question={tc('requests.approveQuestion', { number, lng: language })}
            testId={`request-${id}-approve`}
            onConfirm={() => act('approve')}
          >
            {tc('requests.approve', { lng: language })}
          </ConfirmButton>
          {declining ? (
            <>
              <Field
                label={tc('requests.answer', { lng: language })}
                testId={`request-${id}-answer`}
                value={answer}
                onChange={setAnswer}
              />
              <Button
                label={tc('requests.sendDecline', { lng: language })}
                testId={`request-${id}-send-decline`}
                disabled={busy}
                onClick={() => act('decline')}
              />
            </>
          ) : (
            <Button
              label={tc('requests.declineLabel', { number, lng: language })}
              testId={`request-${id}-decline`}
              onClick={() => setDeclining(true)}
            >
              {tc('requests.decline', { lng: language })}
            </Button>
          )}
        </div>
      )}
      {told && (
        <Notice tone={told.good ? 'good' : 'bad'} testId={`request-${id}-told`}>
          {told.text}
        </Notice>
      )}
    </li>
  );
}

/** The event's requests with their counts. */
export function Requests({ eventPath }: { eventPath: string }) {
  const language = useLanguage();
  const { rows, failed, decide } = useCancellations(eventPath);
  // Counted from the same rows that are listed below, so the counts and the list cannot disagree.
  const counts = cancellationCounts(rows.map((r) => r.request));
  return (
    <section
      className="stack"
      aria-label={tc('requests.label', { lng: language })}
      data-testid="requests"
    >
      <h2>{tc('requests.label', { lng: language })}</h2>
      <p data-testid="requests-counts">{tc('requests.counts', { ...counts, lng: language })}</p>
      {failed && (
        <Notice tone="bad" testId="requests-error">
          {tc('requests.failed', { lng: language })}
        </Notice>
      )}
      {rows.length === 0 ? (
        <p data-testid="requests-none">{tc('requests.none', { lng: language })}</p>
      ) : (
        <ul className="stack">
          {rows.map((r) => (
            <RequestItem key={r.request.orderid} row={r} decide={decide} />
          ))}
        </ul>
      )}
    </section>
  );
}
