// The booking sessions this run has seen recorded as their holder's, kept in
// the read cache: one set per set of services (another store, other records).
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { RecordedSessions } from '../../../Models/actions/bookingActions';

const RECORDED_KEY = ['recorded-sessions'] as const;

export function recordedSessionsOf(queries: QueryClient): RecordedSessions {
  let known = queries.getQueryData<RecordedSessions>(RECORDED_KEY);
  if (!known) {
    // Grows over the whole run: never dropped as unused, never read again.
    queries.setQueryDefaults(RECORDED_KEY, { gcTime: Infinity, staleTime: Infinity });
    known = new Set<string>();
    queries.setQueryData(RECORDED_KEY, known);
  }
  return known;
}

export function useRecordedSessions(): RecordedSessions {
  return recordedSessionsOf(useQueryClient());
}
