// The user's own place on the event's waitlist, followed live, and the join
// and leave actions with their failure text.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { joinWaitlist, leaveWaitlist } from '../../../Models/actions/waitlistActions';
import { failureText } from '../../../Models/failureTexts';
import { ownWaitlist } from '../../../Models/paths';
import { readWaitlistEntry, type WaitlistEntry } from '../../../Models/waitlist';
import { useServices } from '../../Services/context';

export function useWaitlist(cityid: string, eventid: string, uid: string) {
  const { store } = useServices();
  /** undefined until the first answer. */
  const [entry, setEntry] = useState<WaitlistEntry | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const place = useMemo(() => ({ cityid, eventid, uid }), [cityid, eventid, uid]);

  useEffect(() => {
    if (uid === '') return undefined;
    return store.listen(
      ownWaitlist(cityid, eventid, uid),
      (snap) => {
        const own = snap.docs.map((d) => readWaitlistEntry(d.id, d.data())).find((e) => e !== null);
        setEntry(own ?? null);
      },
      (e) => setFailure(failureText(e)),
    );
  }, [store, cityid, eventid, uid]);

  /** True once the write is stored; a failure is shown, never thrown. */
  const run = useCallback(async (write: () => Promise<void>): Promise<boolean> => {
    setBusy(true);
    setFailure('');
    try {
      await write();
      return true;
    } catch (e) {
      setFailure(failureText(e));
      return false;
    } finally {
      setBusy(false);
    }
  }, []);
  const join = useCallback(
    (sectionid: string, tables: number) => run(() => joinWaitlist(store, place, sectionid, tables)),
    [run, store, place],
  );
  const leave = useCallback(() => run(() => leaveWaitlist(store, place)), [run, store, place]);
  return { entry, busy, failure, join, leave };
}
