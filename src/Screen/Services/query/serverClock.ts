// The app's one estimate of the store's clock, kept in the read cache: one per
// set of services (another store, another clock), shared by every screen.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { createServerClock, type ServerClock } from '../../../Models/serverClock';

const CLOCK_KEY = ['server-clock'] as const;

export function serverClockOf(queries: QueryClient): ServerClock {
  let clock = queries.getQueryData<ServerClock>(CLOCK_KEY);
  if (!clock) {
    // Learned over the whole session: never dropped as unused, never read again.
    queries.setQueryDefaults(CLOCK_KEY, { gcTime: Infinity, staleTime: Infinity });
    clock = createServerClock();
    queries.setQueryData(CLOCK_KEY, clock);
  }
  return clock;
}

export function useServerClock(): ServerClock {
  return serverClockOf(useQueryClient());
}
