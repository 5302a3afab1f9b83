// The cache of one-shot reads: one per set of services (another store means
// other answers). A failed read is shown at once with a way to try again,
// never retried behind a spinner.
import { QueryClient } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, staleTime: 30_000 },
      mutations: { retry: false },
    },
  });
}

/** The keys of the reads screens share, so a write can name what it changed. */
export const queryKeys = {
  event: (cityid: string, eventid: string) => ['event', cityid, eventid] as const,
  bookingPlan: (cityid: string, eventid: string) => ['booking-plan', cityid, eventid] as const,
  services: () => ['services'] as const,
  heldSession: (cityid: string, eventid: string, sessionid: string) =>
    ['held-session', cityid, eventid, sessionid] as const,
};
