// The pay bar's tables: this session's live holds of this user across every
// section (read by the session, not the whole event), looked at again the moment one lapses, so a lapsed hold leaves the total.
import { currentLanguage, t } from '../../../i18n/texts';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { liveSessionTables, payTotal } from '../../../Models/booking';
import { formatAmount2 } from '../../../i18n/format';
import { sessionBookings } from '../../../Models/paths';
import { queryKeys } from '../../Services/query/client';
import { rawDocs, useLiveQuery } from '../../Services/query/live';
import { useServerClock } from '../../Services/query/serverClock';
import { useAnnounce } from './announcer';
import { useAt } from './clock';

export function usePayTables(
  cityid: string,
  eventid: string,
  sessionid: string,
  userid: string,
  price: number,
) {
  const announce = useAnnounce();
  const holds = useLiveQuery(
    queryKeys.sessionHolds({ cityid, eventid, sessionid }),
    sessionBookings({ cityid, eventid, sessionid }),
    rawDocs,
  );
  // Moved on the moment the next hold lapses, so the tables are counted again.
  const clock = useServerClock();
  const [now, setNow] = useState(() => clock.now().getTime());
  const live = useMemo(
    () => liveSessionTables(holds.data ?? [], sessionid, userid, new Date(now)),
    [holds.data, sessionid, userid, now],
  );
  const recount = useCallback(() => setNow(clock.now().getTime()), [clock]);
  useAt(live.nextLapse, recount);
  // The same list while the same tables are held, so nothing below draws again.
  const [tables, setTables] = useState(live.tables);
  const same = tables.length === live.tables.length && tables.every((n, i) => n === live.tables[i]);
  if (!same) setTables(live.tables);

  // The total is read out whenever it changes (not at first display).
  const said = useRef<number | null>(null);
  useEffect(() => {
    if (said.current !== null && said.current !== tables.length) {
      const n = tables.length;
      announce(
        t('payBar.toPay', {
          count: n,
          total: formatAmount2(payTotal(n, price), currentLanguage()),
        }),
      );
    }
    said.current = tables.length;
  }, [tables, price, announce]);
  return tables;
}
