// The exit dialog that gives up the booking in progress: the user's documents
// of the session that are not paid are deleted, so their tables free at once.
import type { Dialogs } from '../../../Controls/Dialogs';
import { releasedByCancel } from '../../../Models/booking';
import { bookingCollection, releaseSession } from '../../../Models/actions/bookingActions';
import type { DocumentStore } from '../../Services/store/types';
import { showExitDialog } from './exit_dialog';

export interface CancelBookingArgs {
  userid: string;
  eventid: string;
  cityid: string;
  sessionid: string;
  store: DocumentStore;
}

/** True after "Yes, exit" (holds released), false for "No", undefined when dismissed. */
export function CancelBooking(
  dialogs: Dialogs,
  { userid, eventid, cityid, sessionid, store }: CancelBookingArgs,
) {
  return showExitDialog(dialogs, () =>
    releaseSession(store, bookingCollection(cityid, eventid), sessionid, (docs) =>
      releasedByCancel(docs, userid),
    ),
  );
}
