// The session's holds as the checkout screens watch them: the time left on the
// earliest, the tables seen held that are lost, and holding those again.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { log } from '../../../Helpers/log';
import { holdAgain, tableSection, type HoldOutcome } from '../../../Models/actions/bookingActions';
import type { BookingServices } from '../../../Models/checkout';
import { secondsLeft } from '../../../Models/countdown';
import {
  earliestLive,
  lostTables,
  rememberHeld,
  sessionHolds,
  type HeldTable,
  type SessionHold,
} from '../../../Models/holdClock';
import { sessionBookings, type SessionRef } from '../../../Models/paths';
import { useServices } from '../../Services/context';
import { queryKeys } from '../../Services/query/client';
import { rawDocs, useLiveQuery } from '../../Services/query/live';
import { useRecordedSessions } from '../../Services/query/recordedSessions';
import { useNow } from '../booking/clock';

const NO_HOLDS: SessionHold[] = [];
const NO_SERVICES: BookingServices = { services: [], servicesfees: [] };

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

type Known = Map<number, HeldTable>;

/**
 * What every checkout screen of the session saw of its tables, in the read
 * cache: a screen opened after a hold's document went still knows its section.
 */
function knownTables(queries: QueryClient, session: SessionRef): Known {
  return queries.getQueryData<Known>(queryKeys.heldTables(session)) ?? new Map();
}

function keepKnown(queries: QueryClient, session: SessionRef, known: Known): void {
  const key = queryKeys.heldTables(session);
  // Kept as long as the app runs: nothing reads it back from the store.
  queries.setQueryDefaults(key, { gcTime: Infinity, staleTime: Infinity });
  queries.setQueryData(key, known);
}

/** `expected`: the tables the screen was opened for, named when lost even with their documents gone. */
export function useHoldClock(
  session: SessionRef,
  expected: readonly number[] = [],
): HoldClockState {
  const { store, auth } = useServices();
  const queries = useQueryClient();
  const recorded = useRecordedSessions();
  const uid = auth.currentAccount()?.uid ?? '';
  // The holds as stored, and the tables this screen saw held: lapsed holds not
  // yet removed included, so one that lapsed before the screen opened is named.
  // The first answer is the listener's own, so no extra read goes beside it.
  const live = useLiveQuery(queryKeys.holdClock(session), sessionBookings(session), rawDocs, {
    firstFromListener: true,
  });
  const docs = live.data;
  const holds = useMemo(() => (docs ? sessionHolds(docs, uid) : NO_HOLDS), [docs, uid]);
  // Grown on each new answer while drawing (React's way for state drawn from props).
  const [seen, setSeen] = useState<{ of: typeof docs; tables: Set<number> } | null>(null);
  if (docs && seen?.of !== docs) {
    setSeen({ of: docs, tables: new Set([...(seen?.tables ?? []), ...holds.map((h) => h.table)]) });
  }
  useEffect(() => {
    if (docs) keepKnown(queries, session, rememberHeld(knownTables(queries, session), docs, uid));
  }, [docs, queries, session, uid]);
  useEffect(() => {
    if (live.error) log.error('the held tables could not be read', live.error);
  }, [live.error]);

  const now = useNow();
  const earliest = earliestLive(holds, now);
  const lost = seen ? lostTables([...expected, ...seen.tables], holds, now) : [];
  const lostKey = lost.join(',');
  const lostList = useMemo(() => lostKey.split(',').filter(Boolean).map(Number), [lostKey]);

  const holdLostAgain = useCallback(async () => {
    const known = knownTables(queries, session);
    // A table never seen held here (the app opened again on this screen) takes
    // the section its number falls in, and the services the session's others carry.
    const others = known.values().next().value?.services ?? NO_SERVICES;
    const outcomes = new Map<number, HoldOutcome>();
    for (const n of lostList) {
      const outcome = await (async (): Promise<HoldOutcome> => {
        const last = known.get(n);
        const sectionid =
          last?.sectionid ?? (await tableSection(store, session.cityid, session.eventid, n));
        if (sectionid === null) return { kind: 'failed' };
        return holdAgain(
          store,
          session,
          uid,
          { tablenumber: n, sectionid },
          last?.services ?? others,
          recorded,
        );
      })().catch((e: unknown): HoldOutcome => {
        log.error(`table ${n} could not be held again`, e);
        return { kind: 'failed' };
      });
      outcomes.set(n, outcome);
    }
    return outcomes;
  }, [lostList, queries, store, session, uid, recorded]);

  return {
    loaded: seen !== null,
    left: earliest === null ? null : secondsLeft(earliest, now),
    earliest,
    lost,
    holdLostAgain,
  };
}
