// Joining and leaving an event's waitlist. The place is the server's time of
// the join: the rules refuse any other, so a device's clock cannot move it.
import { serverTimestamp, type DocumentStore } from '../../store-core/types';
import { waitlistEntryRef } from '../paths';
import { waitlistDocument } from '../waitlist';

export interface WaitlistPlace {
  cityid: string;
  eventid: string;
  uid: string;
}

export function joinWaitlist(
  store: DocumentStore,
  p: WaitlistPlace,
  sectionid: string,
  tables: number,
): Promise<void> {
  return store.set(
    waitlistEntryRef(p.cityid, p.eventid, p.uid),
    waitlistDocument(p.uid, sectionid, tables, serverTimestamp()),
  );
}

/** Leaving: a later join starts again at the end of the line. */
export function leaveWaitlist(store: DocumentStore, p: WaitlistPlace): Promise<void> {
  return store.delete(waitlistEntryRef(p.cityid, p.eventid, p.uid));
}
