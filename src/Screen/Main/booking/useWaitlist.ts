// The user's own place on the event's waitlist, followed live, and the join
// and leave actions with their failure text.
import { useCallback, useMemo, useState } from 'react';

import { joinWaitlist, leaveWaitlist } from '../../../Models/actions/waitlistActions';
import { failureText } from '../../../Models/failureTexts';
import { ownWaitlist } from '../../../Models/paths';
import { readWaitlistEntry, type WaitlistEntry } from '../../../Models/waitlist';
import { useServices } from '../../Services/context';
import { queryKeys } from '../../Services/query/client';
import { useLiveQuery } from '../../Services/query/live';
import type { QuerySnapshot } from '../../../store-core/types';

/**
 * Takes the first document that reads as an entry and skips those for which the reader gives null.
 * An empty snapshot therefore ends as null, an answered "no entry", which stays distinct from the
 * undefined before any answer.
 */
const ownEntry = (snap: QuerySnapshot): WaitlistEntry | null =>
  snap.docs.map((d) => readWaitlistEntry(d.id, d.data())).find((e) => e !== null) ?? null;

export function useWaitlist(cityid: string, eventid: string, uid: string) {
  const { store } = useServices();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // One object for as long as the three ids stay equal, so `join` and `leave` keep their identity
  // across renders.
  const place = useMemo(() => ({ cityid, eventid, uid }), [cityid, eventid, uid]);
  const live = useLiveQuery(
    queryKeys.ownWaitlist(cityid, eventid, uid),
    ownWaitlist(cityid, eventid, uid),
    ownEntry,
  );
  /** undefined until the first answer. */
  const entry: WaitlistEntry | null | undefined = live.data;
  const readFailure = live.error ? failureText(live.error) : '';

  /** True once the write is stored; a failure is shown, never thrown. */
  const run = useCallback(async (write: () => Promise<void>): Promise<boolean> => {
    setBusy(true);
    // Clears the last action's failure, so a retry does not run under the old message.
    setFailure('');
    try {
      await write();
      return true;
    } catch (e) {
      setFailure(failureText(e));
      return false;
    } finally {
      // Runs after either return, so the flag drops on success and failure alike.
      setBusy(false);
    }
  }, []);
  const join = useCallback(
    (sectionid: string, tables: number) => run(() => joinWaitlist(store, place, sectionid, tables)),
    [run, store, place],
  );
  const leave = useCallback(() => run(() => leaveWaitlist(store, place)), [run, store, place]);
  // An action's failure hides a read failure; once cleared to '', the read failure shows through
  // again.
  return { entry, busy, failure: failure || readFailure, join, leave };
}
