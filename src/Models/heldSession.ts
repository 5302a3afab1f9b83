// What a booking session holds now, judged from its stored holds: the user's
// live tables and the services recorded on them. The amount to pay is priced
// from these and the event's table price, never from what a screen carried.
import { isLapsed } from './booking';
import { sessionAmount } from './checkout';
import { readBookingServices, readKiosk } from './readers';

type StoredData = Parameters<typeof readKiosk>[1];

export interface HeldSession {
  /** Ids of the user's unpaid, unlapsed holds of the session, in store order. */
  holdIds: string[];
  tables: number[];
  /** As recorded on the first live hold; every hold of the session carries the same lists. */
  services: string[];
  servicesfees: number[];
}

export function heldSession(
  docs: readonly { id: string; data: StoredData }[],
  uid: string,
  now: Date,
): HeldSession {
  const live = docs
    .map((d) => ({ kiosk: readKiosk(d.id, d.data), data: d.data }))
    .filter(
      (h): h is { kiosk: NonNullable<typeof h.kiosk>; data: StoredData } =>
        h.kiosk !== null && h.kiosk.userid === uid && !h.kiosk.ispaid && !isLapsed(h.kiosk, now),
    );
  const chosen = (live[0] && readBookingServices(live[0].data)) ?? {
    services: [],
    servicesfees: [],
  };
  return {
    holdIds: live.map((h) => h.kiosk.id),
    tables: live.map((h) => h.kiosk.tablenumber),
    services: chosen.services,
    servicesfees: chosen.servicesfees,
  };
}

/** The amount to pay for what the session holds. */
export function heldAmount(held: HeldSession, tableprice: number): number {
  return sessionAmount(held.tables.length, tableprice, held.servicesfees);
}
