// The exit dialog that gives up the booking in progress: the user's documents
// of the session that are not paid are deleted, so their tables free at once.
import type { Dialogs } from '../../../Controls/Dialogs';
import { releasedByCancel } from '../../../Models/booking';
import { bookingCollection, releaseSession } from '../../../Models/actions/bookingActions';
import type { SessionRef } from '../../../Models/paths';
import type { DocumentStore } from '../../Services/store/types';
import { showExitDialog } from './exit_dialog';

/**
 * The user's exit from the session: true after "Yes, exit" (holds released),
 * false for "No", undefined when dismissed.
 */
export function CancelBooking(
  dialogs: Dialogs,
  store: DocumentStore,
  session: SessionRef,
  userid: string,
) {
  return showExitDialog(dialogs, () =>
    releaseSession(
      store,
      bookingCollection(session.cityid, session.eventid),
      session.sessionid,
      (docs) => releasedByCancel(docs, userid),
    ),
  );
}
