// The cache of one-shot reads: one per set of services (another store means
// other answers). A failed read is shown at once with a way to try again,
// never retried behind a spinner.
import { QueryCache, QueryClient } from '@tanstack/react-query';

import { log } from '../../../Helpers/log';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    // Every failed read is logged here, once, whichever screen asked for it.
    queryCache: new QueryCache({
      onError: (error, query) => log.error(`read ${query.queryKey.join('/')} failed`, error),
    }),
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
  /** A session's holds, kept current by a live query. */
  sessionHolds: (ref: { cityid: string; eventid: string; sessionid: string }) =>
    ['session-holds', ref.cityid, ref.eventid, ref.sessionid] as const,
  /** A section's bookings and an event's unpaid holds, kept current by the plan's live queries. */
  sectionBookings: (cityid: string, eventid: string, sectionid: string) =>
    ['section-bookings', cityid, eventid, sectionid] as const,
  unpaidBookings: (cityid: string, eventid: string) =>
    ['unpaid-bookings', cityid, eventid] as const,
  /** The same holds for the hold clock, first answered by its own listener. */
  holdClock: (ref: { cityid: string; eventid: string; sessionid: string }) =>
    ['hold-clock', ref.cityid, ref.eventid, ref.sessionid] as const,
  /** What each table of a session was while held, kept for holding it again (never read from the store). */
  heldTables: (ref: { cityid: string; eventid: string; sessionid: string }) =>
    ['held-tables', ref.cityid, ref.eventid, ref.sessionid] as const,
  /** The user's own place on an event's waitlist, kept current by a live query. */
  ownWaitlist: (cityid: string, eventid: string, uid: string) =>
    ['own-waitlist', cityid, eventid, uid] as const,
  order: (orderId: string) => ['order', orderId] as const,
  orders: (uid: string) => ['orders', uid] as const,
  cancelState: (uid: string, orderId: string) => ['cancel-state', uid, orderId] as const,
  eventItems: (cityid: string, eventid: string) => ['event-items', cityid, eventid] as const,
  /** An ad's record: under the ads, or on one event's board. */
  ad: (place: { id: string; cityid?: string; eventid?: string }) =>
    ['ad', place.cityid ?? '', place.eventid ?? '', place.id] as const,
  adExists: (id: string) => ['ad-exists', id] as const,
  myAds: (uid: string) => ['my-ads', uid] as const,
  feedMarkets: () => ['feed', 'markets'] as const,
  /** One city's markets, per read of the cities (`wave`: when that read answered). */
  cityEvents: (cityid: string, wave: number) => ['feed', 'city-events', cityid, wave] as const,
  feedClassified: () => ['feed', 'classified'] as const,
};
