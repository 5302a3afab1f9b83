// The table plan's state: the live bookings of the event, each table's state
// and time left, holds and releases (one table or a block), and refusals.
import { t } from '../../../i18n/texts';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  ChairState,
  buildChairGrid,
  chairStates,
  holdDocument,
  keepUnchangedRows,
  ownHold,
  sortPlanUpdate,
  withCell,
  type ChairStateCode,
  type PlanUpdate,
  type RawDoc,
} from '../../../Models/booking';
import {
  bookingCollection,
  deleteQuietly,
  holdTogether,
  tryHold,
  type HoldOutcome,
} from '../../../Models/actions/bookingActions';
import { tableDeadlines } from '../../../Models/countdown';
import { sectionBookings, unpaidBookings } from '../../../Models/paths';
import { learnFromBookings } from '../../../Models/serverClock';
import { findTogether } from '../../../Models/together';
import { holdMessage } from '../../../Models/writeOutcome';
import { bothReads } from '../../../Controls/QueryBody';
import { useServices } from '../../Services/context';
import { queryKeys } from '../../Services/query/client';
import { useLiveQuery } from '../../Services/query/live';
import { useRecordedSessions } from '../../Services/query/recordedSessions';
import { useServerClock } from '../../Services/query/serverClock';
import {
  doc,
  serverTimestamp,
  type DocData,
  type DocSnapshot,
  type QuerySnapshot,
} from '../../Services/store/types';
import { useAnnounce } from './announcer';
import { useAt } from './clock';

export interface PlanArgs {
  startnumber: number;
  eventid: string;
  sessionid: string;
  userid: string;
  cityid: string;
  sectionid: string;
  tablesposition: string[];
}

/** A live result as it arrived: the documents, and when (device clock) they came. */
interface Arrival {
  docs: RawDoc[];
  seenAt: Date;
}

const LIVE = { firstFromListener: true };

const dataOf = (read: WeakMap<DocSnapshot, RawDoc>) => (d: DocSnapshot) => {
  let hit = read.get(d);
  if (!hit) read.set(d, (hit = { id: d.id, data: d.data() ?? ({} as DocData) }));
  return hit;
};

/** True when the outcome says someone else has the table. */
const isTaken = (o: HoldOutcome) =>
  o === 'taken' || (typeof o === 'object' && o.kind === 'refused' && o.reason === 'taken');

export function usePlan({
  startnumber,
  eventid,
  sessionid,
  userid,
  cityid,
  sectionid,
  tablesposition,
}: PlanArgs) {
  const { store } = useServices();
  const clock = useServerClock();
  const recorded = useRecordedSessions();
  const announce = useAnnounce();
  const bookings = useMemo(() => bookingCollection(cityid, eventid), [cityid, eventid]);
  // The plan reads its own section's bookings, not the whole event's, and the
  // event's unpaid holds, so that it removes lapsed holds of any section.
  const section = useMemo(
    () => sectionBookings(cityid, eventid, sectionid),
    [cityid, eventid, sectionid],
  );
  const unpaid = useMemo(() => unpaidBookings(cityid, eventid), [cityid, eventid]);
  const grid = useMemo(
    () => buildChairGrid(tablesposition, startnumber),
    [tablesposition, startnumber],
  );
  // Each table's state, row by row as the layout reads (0 for an empty place).
  const [_chairStatus, setChairStatus] = useState<ChairStateCode[][]>(grid.status);
  // `untils[r][c]`: when the table's hold lapses (ms, server clock), 0 for none.
  const [untils, setUntils] = useState<number[][]>(() =>
    grid.chairId.map((row) => row.map(() => 0)),
  );
  const [nextLapse, setNextLapse] = useState<number | null>(null);
  // Until the section's bookings first arrive every table would read as free.
  const [ready, setReady] = useState(false);
  const [message, setMessage] = useState('');
  // `kiosks`: the last live update as sorted, for releases and for undoing a refused hold.
  const last = useRef<PlanUpdate>({ kept: [], lapsed: [], blocked: new Set() });
  const docs = useRef<RawDoc[]>([]);
  const sectionRead = useRef(false);
  const shown = useRef(false);
  const firstDraw = useRef<{ redraw: () => void; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );
  useEffect(
    () => () => {
      if (firstDraw.current) clearTimeout(firstDraw.current.timer);
      firstDraw.current = null;
    },
    [],
  );
  /** Unpaid holds of the event's other sections. */
  const elsewhere = useRef<RawDoc[]>([]);
  const statusNow = useRef(_chairStatus);
  useEffect(() => {
    statusNow.current = _chairStatus;
  }, [_chairStatus]);
  // When each of our pending holds was sent, to learn the server's clock from its stamp.
  const sent = useRef(new Map<number, Date>());
  // Tables whose hold by this plan is on its way: a second tap on one is
  // ignored, so it can neither send a second hold nor be refused as taken.
  const pending = useRef(new Set<number>());
  // A table whose hold failed: the message follows what the live bookings later show of it.
  const watched = useRef<number | null>(null);

  // Sorts the bookings on the server-clock estimate: again at every update and when a hold lapses.
  const apply = useCallback(() => {
    const now = clock.now();
    const own = sortPlanUpdate(docs.current, sectionid, now);
    const other = sortPlanUpdate(elsewhere.current, sectionid, now);
    const update: PlanUpdate = {
      kept: own.kept,
      lapsed: [...own.lapsed, ...other.lapsed],
      blocked: other.blocked.size > 0 ? new Set([...own.blocked, ...other.blocked]) : own.blocked,
    };
    for (const id of update.lapsed) deleteQuietly(store, doc(bookings, id));
    last.current = update;
    const n = watched.current;
    if (n !== null) {
      const own = ownHold(update.kept, n, userid, sessionid, sectionid);
      const other = !own && (update.blocked.has(n) || update.kept.some((k) => k.tablenumber === n));
      if (own || other) {
        watched.current = null;
        setMessage(holdMessage(own ? 'held' : 'taken', n));
      }
    }
    const deadlines = tableDeadlines(update.kept);
    const redraw = () => {
      setChairStatus((prev) =>
        keepUnchangedRows(prev, chairStates(grid, update.kept, userid, sessionid, update.blocked)),
      );
      setUntils((prev) =>
        keepUnchangedRows(
          prev,
          grid.chairId.map((row) => row.map((n) => (n && deadlines.get(n)) || 0)),
        ),
      );
      setNextLapse(deadlines.size > 0 ? Math.min(...deadlines.values()) : null);
    };
    if (firstDraw.current) {
      // The first draw is still to come: it draws the newest states.
      firstDraw.current.redraw = redraw;
    } else if (sectionRead.current && !shown.current) {
      // The first read draws the tables as they are (never free first), in a
      // task of its own: after the snapshot's decoding and sorting it would hold
      // the page too long. The clocks are learnt from the snapshot's arrival.
      shown.current = true;
      const first = {
        redraw,
        timer: setTimeout(() => {
          firstDraw.current = null;
          first.redraw();
          setReady(true);
        }, 0),
      };
      firstDraw.current = first;
    } else {
      // Later changes redraw in a transition, in slices: a big hall's update
      // never holds a tap or a scroll.
      startTransition(redraw);
    }
  }, [store, bookings, grid, sectionid, userid, sessionid, clock]);
  useAt(nextLapse, apply);

  // Live results hand back the same snapshot for a document that did not
  // change, so its data is read once, not again at every update.
  const [read] = useState(() => new WeakMap<DocSnapshot, RawDoc>());
  const selectSection = useCallback(
    (snap: QuerySnapshot): Arrival => ({ docs: snap.docs.map(dataOf(read)), seenAt: new Date() }),
    [read],
  );
  const selectOthers = useCallback(
    // This section's own come with its query.
    (snap: QuerySnapshot): Arrival => ({
      docs: snap.docs.filter((d) => d.get('sectionid') !== sectionid).map(dataOf(read)),
      seenAt: new Date(),
    }),
    [read, sectionid],
  );
  const own = useLiveQuery(
    queryKeys.sectionBookings(cityid, eventid, sectionid),
    section,
    selectSection,
    LIVE,
  );
  const others = useLiveQuery(
    queryKeys.unpaidBookings(cityid, eventid),
    unpaid,
    selectOthers,
    LIVE,
  );

  useEffect(() => {
    if (!own.data) return;
    docs.current = own.data.docs;
    sectionRead.current = true;
    // Learnt from when the snapshot arrived, not when it is sorted.
    learnFromBookings(
      clock,
      own.data.docs,
      { userid, sessionid, sent: sent.current },
      own.data.seenAt,
    );
    apply();
  }, [own.data, apply, clock, userid, sessionid]);
  useEffect(() => {
    elsewhere.current = others.data?.docs ?? [];
    if (others.data) apply();
  }, [others.data, apply]);

  const refuse = useCallback(
    (n: number, outcome: HoldOutcome, block: boolean) => {
      const text = holdMessage(outcome, n, block);
      setMessage(text);
      announce(text);
      // A single hold that did not go through may yet show up (a resend after an outage).
      watched.current = !block && !isTaken(outcome) ? n : null;
      // The tables as the last update has them; one found taken shows so before its update comes.
      const u = last.current;
      const blocked = isTaken(outcome) ? new Set([...u.blocked, n]) : u.blocked;
      setChairStatus((prev) =>
        keepUnchangedRows(prev, chairStates(grid, u.kept, userid, sessionid, blocked)),
      );
    },
    [announce, grid, userid, sessionid],
  );

  const holdOf = useCallback(
    (n: number) => {
      sent.current.set(n, new Date());
      return holdDocument(n, sectionid, userid, sessionid, serverTimestamp());
    },
    [sectionid, userid, sessionid],
  );

  const tap = useCallback(
    async (r: number, c: number) => {
      const n = grid.chairId[r][c];
      if (pending.current.has(n)) return;
      const state = statusNow.current[r]?.[c];
      if (state === ChairState.free) {
        // No wait before the write: the create-if-absent settles two holds racing for the table.
        pending.current.add(n);
        setChairStatus((prev) => withCell(prev, r, c, ChairState.mine));
        watched.current = null;
        try {
          const outcome = await tryHold(store, bookings, n, holdOf(n), recorded);
          if (outcome === 'held') announce(holdMessage('held', n));
          else refuse(n, outcome, false);
        } finally {
          pending.current.delete(n);
        }
      } else if (state === ChairState.mine) {
        const own = ownHold(last.current.kept, n, userid, sessionid, sectionid);
        if (!own) return;
        deleteQuietly(store, doc(bookings, own.id));
        setChairStatus((prev) => withCell(prev, r, c, ChairState.free));
        announce(t('plan.released', { n }));
      }
    },
    [grid, store, bookings, holdOf, announce, refuse, userid, sessionid, sectionid, recorded],
  );

  /** Holds the best block of `count` adjacent free tables, all or none. */
  const holdBlock = useCallback(
    async (count: number): Promise<boolean> => {
      // Tables whose hold is on its way count as this user's, not as free.
      const now = statusNow.current.map((row, r) =>
        row.map((s, c) => (pending.current.has(grid.chairId[r][c]) ? ChairState.mine : s)),
      );
      const block = findTogether(grid, now, count);
      if (!block) {
        const text = t('plan.noneTogether', { count });
        setMessage(text);
        announce(text);
        return false;
      }
      const numbers = block.map((s) => s.n);
      for (const n of numbers) pending.current.add(n);
      setChairStatus((prev) =>
        block.reduce((g, s) => withCell(g, s.r, s.c, ChairState.mine), prev),
      );
      try {
        const { outcome, refused } = await holdTogether(store, bookings, numbers, holdOf, recorded);
        if (outcome === 'held') {
          setMessage('');
          announce(t('plan.heldTogether', { list: numbers.join(', ') }));
          return true;
        }
        refuse(refused ?? numbers[0], outcome, true);
        return false;
      } finally {
        for (const n of numbers) pending.current.delete(n);
      }
    },
    [grid, store, bookings, holdOf, announce, refuse, recorded],
  );

  const clearMessage = useCallback(() => setMessage(''), []);
  const freeCount = useMemo(
    () => _chairStatus.reduce((a, row) => a + row.filter((s) => s === ChairState.free).length, 0),
    [_chairStatus],
  );
  const load = bothReads(own, others, () => true);
  return {
    grid,
    status: _chairStatus,
    untils,
    tap,
    holdBlock,
    message,
    clearMessage,
    freeCount,
    ready,
    failed: load.isError,
    retry: load.refetch,
  };
}

export type PlanModel = ReturnType<typeof usePlan>;
