/*
 * Shows the ads awaiting review as cards, where the operator can call the seller, publish the ad
 * or reject it with a reason. useReviewQueue supplies the list and the two actions, and the screen
 * binds the actions to each ad before handing them to its card. Each card keeps its own progress
 * and error, so a failed decision shows on that card, while an error of the queue itself shows
 * above the list.
 */
import { useState } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import { uaeDateTime } from '../../../src/Models/takings';
import { useReviewQueue, type PendingAd } from '../hooks/useReviewQueue';
import { log } from '../log';
import { palette } from '../palette';
import { Button, Field, Notice } from '../ui/controls';

export function QueueScreen() {
  const { ads, error, publish, reject } = useReviewQueue();
  return (
    <section className="stack" aria-label="Ads awaiting review">
      {error !== '' && (
        <Notice tone="bad" testId="queue-error">
          {error}
        </Notice>
      )}
      {ads.length === 0 ? (
        <p data-testid="queue-empty">Nothing is awaiting review.</p>
      ) : (
        <div className="cards">
          {ads.map((ad) => (
            <AdCard
              key={ad.path}
              ad={ad}
              onPublish={() => publish(ad)}
              onReject={(reason) => reject(ad, reason)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Both promises must reject when the work fails: the card learns of a failure in no other way, and
 * takes a resolved promise as success.
 */
interface CardProps {
  ad: PendingAd;
  onPublish(): Promise<void>;
  onReject(reason: string): Promise<void>;
}

function AdCard({ ad, onPublish, onReject }: CardProps) {
  // Swaps the two buttons for the reason field. "Keep it" only turns this off, so a reason already
  // typed is still there when Reject is pressed again.
  const [rejecting, setRejecting] = useState(false);
  // Kept as typed and trimmed when sent. Blanks alone leave the confirm button disabled.
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Takes a function and not a promise, so the buttons are disabled and the old error is cleared
  // before the work starts.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError('');
    try {
      // Busy is released in the catch only. After a success the buttons stay disabled for as long
      // as the card is shown, so the same ad cannot be decided twice from it.
      await work();
    } catch (e) {
      // The log gets the error itself with the ad's path, while the operator reads the text
      // failureText makes of it.
      log.error(`Review of ${ad.path}`, e);
      setError(failureText(e));
      setBusy(false);
    }
  };
  return (
    <article
      className="card"
      data-testid={`ad-${ad.id}`}
      aria-label={ad.title}
      style={{ borderColor: palette.line, background: palette.paper }}
    >
      <div className="photos">
        {ad.images.map((src, i) => (
          <img key={src} src={src} alt={`${ad.title}, photo ${i + 1}`} />
        ))}
      </div>
      <h2>{ad.title}</h2>
      <p>
        <strong>{ad.price} AED</strong> · {ad.category} · {ad.where}
      </p>
      <p>
        {ad.seller} ·{' '}
        <a
          href={`tel:${ad.phone}`}
          className="link-target"
          aria-label={`Call ${ad.seller} on ${ad.phone}`}
          data-testid={`call-${ad.id}`}
        >
          {ad.phone}
        </a>
        {ad.postedDateTime && <> · {uaeDateTime(ad.postedDateTime)}</>}
      </p>
      {error !== '' && (
        <Notice tone="bad" testId={`ad-error-${ad.id}`}>
          {error}
        </Notice>
      )}
      {rejecting ? (
        <div className="stack">
          <Field
            label="Reason for the seller"
            testId={`reason-${ad.id}`}
            value={reason}
            onChange={setReason}
          />
          <div className="row">
            <Button
              label="Confirm rejection"
              testId={`confirm-reject-${ad.id}`}
              tone="danger"
              disabled={busy || reason.trim() === ''}
              onClick={() => void run(() => onReject(reason.trim()))}
            />
            <Button
              label="Keep it"
              testId={`cancel-reject-${ad.id}`}
              disabled={busy}
              onClick={() => setRejecting(false)}
            />
          </div>
        </div>
      ) : (
        <div className="row">
          <Button
            label={`Publish ${ad.title}`}
            testId={`publish-${ad.id}`}
            tone="primary"
            disabled={busy}
            onClick={() => void run(onPublish)}
          >
            Publish
          </Button>
          <Button
            label={`Reject ${ad.title}`}
            testId={`reject-${ad.id}`}
            disabled={busy}
            onClick={() => setRejecting(true)}
          >
            Reject
          </Button>
        </div>
      )}
    </article>
  );
}
