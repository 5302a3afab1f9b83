// An event's waitlist for the operator: every entry, live and in the order of
// joining, with the vendors' profiles, and taking one off the line.
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Profile } from '../../../src/Models/board';
import { inQueueOrder, readWaitlistEntry, type WaitlistEntry } from '../../../src/Models/waitlist';
import {
  collection,
  doc,
  docAt,
  type DocumentStore,
  type QuerySnapshot,
} from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';
import { readProfiles } from './eventRecords';

const waitlistOf = (eventPath: string) => collection(docAt(eventPath), 'waitlist');

const entriesOf = (snap: QuerySnapshot): WaitlistEntry[] =>
  inQueueOrder(
    snap.docs.flatMap((d) => {
      const e = readWaitlistEntry(d.id, d.data());
      return e ? [e] : [];
    }),
  );

/** The event's entries once, for the season's figures. */
export async function readWaitlist(
  store: DocumentStore,
  eventPath: string,
): Promise<WaitlistEntry[]> {
  return entriesOf(await store.getDocs(waitlistOf(eventPath)));
}

export function useWaitlist(eventPath: string) {
  const { store } = useServices();
  // Kept with the event they are of: another event's line never shows under this one.
  const [seen, setSeen] = useState<{ path: string; entries: WaitlistEntry[] }>({
    path: '',
    entries: [],
  });
  const entries = useMemo(() => (seen.path === eventPath ? seen.entries : []), [seen, eventPath]);
  const [profiles, setProfiles] = useState<Map<string, Profile>>(new Map());
  const [failed, setFailed] = useState<unknown>(null);

  useEffect(() => {
    if (eventPath === '') return undefined;
    return store.listen(
      waitlistOf(eventPath),
      (snap) => setSeen({ path: eventPath, entries: entriesOf(snap) }),
      (e) => {
        log.error('Waitlist', e);
        setFailed(e);
      },
    );
  }, [store, eventPath]);

  const uids = useMemo(() => entries.map((e) => e.userid).join('\n'), [entries]);
  useEffect(() => {
    if (uids === '') return;
    let live = true;
    readProfiles(store, uids.split('\n')).then(
      (found) => live && setProfiles(found),
      (e: unknown) => log.error('Waitlist profiles', e),
    );
    return () => {
      live = false;
    };
  }, [store, uids]);

  const remove = useCallback(
    (uid: string) => store.delete(doc(waitlistOf(eventPath), uid)),
    [store, eventPath],
  );
  return { entries, profiles, failed, remove };
}
