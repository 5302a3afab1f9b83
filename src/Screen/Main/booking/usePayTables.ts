// The pay bar's tables: this session's live holds of this user across every
// section (read by the session, not the whole event), looked at again the moment one lapses, so a lapsed hold leaves the total.
import { useCallback, useEffect, useRef, useState } from 'react';

import { liveSessionTables, payTotal, type RawDoc } from '../../../Models/booking';
import { formatAmount2 } from '../../../Models/formats';
import { sessionBookings } from '../../../Models/paths';
import { appServerClock } from '../../../Models/serverClock';
import { useServices } from '../../Services/context';
import { useAnnounce } from './announcer';
import { useAt } from './clock';

export function usePayTables(
  cityid: string,
  eventid: string,
  sessionid: string,
  userid: string,
  price: number,
) {
  const { store } = useServices();
  const announce = useAnnounce();
  const docs = useRef<RawDoc[]>([]);
  const [tables, setTables] = useState<number[]>([]);
  const [nextLapse, setNextLapse] = useState<number | null>(null);

  const count = useCallback(() => {
    const live = liveSessionTables(docs.current, sessionid, userid, appServerClock.now());
    setTables((prev) =>
      prev.length === live.tables.length && prev.every((n, i) => n === live.tables[i])
        ? prev
        : live.tables,
    );
    setNextLapse(live.nextLapse);
  }, [sessionid, userid]);
  useAt(nextLapse, count);

  useEffect(
    () =>
      // The session's own holds, in any section: the plan's total, not the event's bookings.
      store.listen(sessionBookings({ cityid, eventid, sessionid }), (snap) => {
        docs.current = snap.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
        count();
      }),
    [store, cityid, eventid, sessionid, count],
  );

  // The total is read out whenever it changes (not at first display).
  const said = useRef<number | null>(null);
  useEffect(() => {
    if (said.current !== null && said.current !== tables.length) {
      const n = tables.length;
      announce(
        `To pay: ${n} ${n === 1 ? 'table' : 'tables'}, ${formatAmount2(payTotal(n, price))} dirhams`,
      );
    }
    said.current = tables.length;
  }, [tables, price, announce]);
  return tables;
}
