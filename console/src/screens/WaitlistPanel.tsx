// Beside the board: who waits for a table of the event, in order, and whom
// the tables free now go to first. The console sends nothing itself.
import { useMemo, useState } from 'react';

import type { BoardSection } from '../../../src/Models/board';
import { failureText } from '../../../src/Models/failureTexts';
import { waitlistCounts, whomToNotify } from '../../../src/Models/waitlist';
import { useWaitlist } from '../hooks/useWaitlist';
import { vendorName } from '../hooks/useBoard';
import { log } from '../log';
import { tc } from '../texts';
import { ConfirmButton, Notice } from '../ui/controls';
import { shownDateTime } from '../when';

/**
 * Takes the waiting entries from useWaitlist and the free tables from the board the caller already
 * has, and joins them in one table. The place shown is simply the entry's position in the list, so
 * the first entry is 1 and the order must come right from the hook.
 */
export function WaitlistPanel({
  eventPath,
  board,
}: {
  eventPath: string;
  board: readonly BoardSection[];
}) {
  // A removal does not touch the list here: the row goes when the hook delivers entries without
  // it.
  const { entries, profiles, failed, remove } = useWaitlist(eventPath);
  // Reduces the board to free tables per section id, lets whomToNotify match them to the entries,
  // and indexes the answer by entry id so each row can look itself up. With a section s1 that has
  // 2 free tables, the map passed in holds s1 with 2. It is worked out again when the queue or the
  // board changes, so the advice follows both.
  const told = useMemo(
    () =>
      new Map(
        whomToNotify(entries, new Map(board.map((s) => [s.id, s.counts.free]))).map((n) => [
          n.entry.id,
          n.offered,
        ]),
      ),
    [entries, board],
  );
  // Entries carry only a section id; this gives the row its title. A section that is not on the
  // board falls back to showing the id.
  const titles = useMemo(() => new Map(board.map((s) => [s.id, s.title])), [board]);
  const counts = waitlistCounts(entries);
  // Kept apart from failed, which belongs to the hook, so a refused removal and a failure of the
  // list can be shown at the same time.
  const [removeError, setRemoveError] = useState('');

  return (
    <section className="stack" aria-label={tc('waitlist.label')} data-testid="waitlist">
      <h2>
        {tc('waitlist.heading')}{' '}
        <span data-testid="waitlist-summary">{tc('waitlist.summary', counts)}</span>
      </h2>
      {failed !== null && (
        <Notice tone="bad" testId="waitlist-error">
          {failureText(failed)}
        </Notice>
      )}
      {removeError !== '' && (
        <Notice tone="bad" testId="waitlist-remove-error">
          {removeError}
        </Notice>
      )}
      {entries.length === 0 ? (
        <p data-testid="waitlist-empty">{tc('waitlist.empty')}</p>
      ) : (
        <>
          <p>{tc('waitlist.note')}</p>
          <table className="list" data-testid="waitlist-list">
            <thead>
              <tr>
                <th scope="col">{tc('waitlist.place')}</th>
                <th scope="col">{tc('waitlist.vendor')}</th>
                <th scope="col">{tc('waitlist.section')}</th>
                <th scope="col">{tc('waitlist.tables')}</th>
                <th scope="col">{tc('waitlist.joined')}</th>
                <th scope="col">{tc('waitlist.tell')}</th>
                <th scope="col">{tc('waitlist.remove')}</th>
              </tr>
            </thead>
            <tbody>
              {entries.map((e, i) => {
                // The profile may be missing, for one because it has not loaded yet. The name then
                // rests on what vendorName gives for undefined, and the phone is left out.
                const p = profiles.get(e.userid);
                const name = vendorName(p);
                // Undefined means this entry is not among those to tell now, so the row says it is
                // waiting. The row tests for undefined, not falsiness, because offered is a
                // number.
                const offered = told.get(e.id);
                return (
                  <tr key={e.id} data-testid={`waitlist-row-${e.id}`}>
                    <td>{i + 1}</td>
                    <td dir="auto">
                      {name}
                      {p?.phone ? ` · ${p.phone}` : ''}
                    </td>
                    <td dir="auto">{titles.get(e.sectionid) ?? e.sectionid}</td>
                    <td>{e.tables}</td>
                    <td>{shownDateTime(e.joinedAt)}</td>
                    <td data-testid={`waitlist-tell-${e.id}`}>
                      {offered !== undefined
                        ? tc('waitlist.tellNow', { offered })
                        : tc('waitlist.waiting')}
                    </td>
                    <td>
                      <ConfirmButton
                        label={tc('waitlist.removeLabel', { name })}
                        question={tc('waitlist.removeQuestion', { name })}
                        testId={`waitlist-remove-${e.id}`}
                        onConfirm={() => {
                          // Clears the message of an earlier removal before this one starts.
                          setRemoveError('');
                          // Runs only after the question in ConfirmButton is confirmed. The click
                          // handler does not wait for the promise, so the catch is what keeps a
                          // failure from going unhandled; it logs the error and shows its wording
                          // above the list.
                          remove(e.id).catch((err: unknown) => {
                            log.error('Waitlist remove', err);
                            setRemoveError(failureText(err));
                          });
                        }}
                      >
                        {tc('waitlist.remove')}
                      </ConfirmButton>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </>
      )}
    </section>
  );
}
