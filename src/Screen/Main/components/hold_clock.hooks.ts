// The session's holds as the checkout screens watch them: the time left on the
// earliest, the tables seen held that are lost, and holding those again.
import { useCallback, useEffect, useState } from 'react';

import { log } from '../../../Helpers/log';
import { holdAgain, type HoldOutcome } from '../../../Models/actions/bookingActions';
import { currentBookingServices, type BookingServices } from '../../../Models/checkout';
import { secondsLeft } from '../../../Models/countdown';
import {
  earliestLive,
  lostTables,
  sessionHolds,
  type SessionHold,
} from '../../../Models/holdClock';
import { sessionBookings, type SessionRef } from '../../../Models/paths';
import { useServices } from '../../Services/context';
import { useRecordedSessions } from '../../Services/query/recordedSessions';
import { useNow } from '../booking/clock';

interface SeenHold {
  sectionid: string;
  services: BookingServices;
}

const NO_HOLDS: SessionHold[] = [];

export interface HoldClockState {
  /** False until the session's holds were first read. */
  loaded: boolean;
  /** Seconds left on the earliest live hold; null when none is live. */
  left: number | null;
  /** Moment (ms, server-clock estimate) the earliest live hold lapses. */
  earliest: number | null;
  /** Tables seen held on this screen and held no longer, in number order. */
  lost: number[];
  /** Holds the lost tables again, one after another: each table's outcome. */
  holdLostAgain: () => Promise<Map<number, HoldOutcome>>;
}

/** `expected`: the tables the screen was opened for, named when lost even with their documents gone. */
export function useHoldClock(
  session: SessionRef,
  expected: readonly number[] = [],
): HoldClockState {
  const { store, auth } = useServices();
  const recorded = useRecordedSessions();
  const uid = auth.currentAccount()?.uid ?? '';
  // The holds as stored, and what each table was when last seen held (lapsed
  // holds not yet removed included, so one that lapsed before the screen opened is named).
  const [read, setRead] = useState<{ holds: SessionHold[]; seen: Map<number, SeenHold> } | null>(
    null,
  );

  useEffect(
    () =>
      store.listen(
        sessionBookings(session),
        (snap) => {
          const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() }));
          const holds = sessionHolds(docs, uid);
          setRead((before) => {
            const seen = new Map(before?.seen);
            for (const h of holds) {
              const data = docs.find((d) => d.data?.tablenumber === h.table)?.data;
              seen.set(h.table, { sectionid: h.sectionid, services: currentBookingServices(data) });
            }
            return { holds, seen };
          });
        },
        (e) => log.error('the held tables could not be read', e),
      ),
    [store, session, uid],
  );

  const now = useNow();
  const holds = read?.holds ?? NO_HOLDS;
  const seen = read?.seen;
  const earliest = earliestLive(holds, now);
  const lost = seen ? lostTables([...expected, ...seen.keys()], holds, now) : [];
  const lostKey = lost.join(',');

  const holdLostAgain = useCallback(async () => {
    const outcomes = new Map<number, HoldOutcome>();
    for (const n of lostKey.split(',').filter(Boolean).map(Number)) {
      const last = seen?.get(n);
      if (!last) continue;
      const outcome = await holdAgain(
        store,
        session,
        uid,
        { tablenumber: n, sectionid: last.sectionid },
        last.services,
        recorded,
      ).catch((e: unknown): HoldOutcome => {
        log.error(`table ${n} could not be held again`, e);
        return { kind: 'failed' };
      });
      outcomes.set(n, outcome);
    }
    return outcomes;
  }, [lostKey, seen, store, session, uid, recorded]);

  return {
    loaded: read !== null,
    left: earliest === null ? null : secondsLeft(earliest, now),
    earliest,
    lost,
    holdLostAgain,
  };
}
