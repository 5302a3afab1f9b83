// An event's booking documents, live, with the server's time estimated from
// their own stamps: the layout editor judges which holds still count by it.
import { useEffect, useRef, useState } from 'react';

import { createServerClock, learnFromBookings } from '../../../src/Models/serverClock';
import { collection, docAt, type DocData } from '../../../src/store-core/types';
import { useServices } from '../context';
import { log } from '../log';

const NO_OWN = { userid: '', sessionid: '', sent: new Map<number, Date>() };

export function useLiveBookings(eventPath: string) {
  const { store } = useServices();
  const clock = useRef(createServerClock());
  const [bookings, setBookings] = useState<{ id: string; data: DocData }[]>([]);
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (eventPath === '') return;
    const stop = store.listen(
      collection(docAt(eventPath), 'booking'),
      (snap) => {
        const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
        learnFromBookings(clock.current, docs, NO_OWN, new Date());
        setBookings(docs);
        setNow(clock.current.now());
      },
      (e) => log.error(`Bookings of ${eventPath}`, e),
    );
    // Holds lapse as time passes: look again every few seconds.
    const tick = setInterval(() => setNow(clock.current.now()), 5000);
    return () => {
      stop();
      clearInterval(tick);
    };
  }, [store, eventPath]);
  return { bookings, now };
}
