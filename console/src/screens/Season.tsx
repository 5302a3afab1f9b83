/*
 * Reads the records of each event of the season and shows one card per event with its occupancy,
 * takings, waitlist and cancellation requests. The effect reads all events side by side, works out
 * the figures in memory and stores them in one go, so the screen passes from the reading text to
 * the full list or to an error. The figures are read again only when the store or the list of
 * events changes.
 */
import { useEffect, useState } from 'react';

import { failureText } from '../../../src/Models/failureTexts';
import { tc } from '../texts';
import { buildBoard } from '../../../src/Models/board';
import {
  cancellationCounts,
  readCancellation,
  type CancellationStatus,
} from '../../../src/Models/cancellation';
import { eventCancellations } from '../../../src/Models/paths';
import {
  checkedInTables,
  occupancy,
  takingsByMethod,
  type Occupancy,
  type Takings,
} from '../../../src/Models/figures';
import { useServices } from '../context';
import { waitlistCounts } from '../../../src/Models/waitlist';
import { readEventRecords } from '../hooks/eventRecords';
import { readWaitlist } from '../hooks/useWaitlist';
import { takingsOf, useEventChoices } from '../hooks/useBoard';
import { log } from '../log';
import { Notice } from '../ui/controls';
import { EventFigures } from './EventFigures';

interface EventFiguresData {
  id: string;
  requests: Record<CancellationStatus, number>;
  occupancy: { sections: Occupancy[]; event: Occupancy };
  takings: Takings;
  waitlist: { vendors: number; tables: number };
}

/** Every event of the season with how full it is and what came in. */
export function SeasonScreen() {
  const { store } = useServices();
  const events = useEventChoices();
  const [figures, setFigures] = useState<EventFiguresData[] | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // With no events nothing is stored, so the reading text stays up instead of an empty list.
    if (events.length === 0) return;
    // Turned off by the cleanup below, so a slow read for an earlier list cannot overwrite newer
    // figures or set state after the screen has gone.
    let live = true;
    // The results keep the order of `events`, whichever read ends first. One failed read rejects
    // the whole, and the error then takes the place of all cards.
    Promise.all(
      events.map(async (e) => {
        const [r, waiting, asked] = await Promise.all([
          readEventRecords(store, e.path),
          readWaitlist(store, e.path),
          store.getDocs(eventCancellations(e.id)),
        ]);
        // Checked-in tables and takings are both worked out from these orders, so they rest on the
        // same read.
        const orders = takingsOf(r);
        // In the requests below, a null from readCancellation becomes an empty array, which
        // flatMap drops, so such a document is not counted.
        return {
          id: e.id,
          requests: cancellationCounts(
            asked.docs.flatMap((d) => readCancellation(d.id, d.data()) ?? []),
          ),
          occupancy: occupancy(
            buildBoard(r.sectionReads, r.bookings, new Date()),
            checkedInTables(orders),
            e.name,
          ),
          takings: takingsByMethod(orders),
          waitlist: waitlistCounts(waiting),
        };
      }),
    ).then(
      (found) => live && setFigures(found),
      (e: unknown) => {
        log.error('Season figures', e);
        if (live) setError(failureText(e));
      },
    );
    return () => {
      live = false;
    };
  }, [store, events]);

  // Tested before the figures: after a failed first read they are still null, and the reading text
  // would hide the error.
  if (error !== '')
    return (
      <Notice tone="bad" testId="season-error">
        {error}
      </Notice>
    );
  if (!figures) return <p role="status">{tc('season.reading')}</p>;
  return (
    <section className="stack" aria-label={tc('season.label')} data-testid="season">
      {figures.map((f) => (
        <article key={f.id} className="card" data-testid={`season-${f.id}`}>
          <h2>{f.occupancy.event.title}</h2>
          <EventFigures
            testId={`season-${f.id}`}
            occupancy={f.occupancy}
            takings={f.takings}
            bySection={false}
          />
          <p data-testid={`season-${f.id}-waitlist`}>{tc('waitlist.season', f.waitlist)}</p>
          <p data-testid={`season-${f.id}-requests`}>{tc('season.requests', f.requests)}</p>
        </article>
      ))}
    </section>
  );
}
