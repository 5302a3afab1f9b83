// The table plan of one section: a strip per layout row, each table free, held
// in this session or taken, following the event's bookings live.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { Event } from '../../../Models/Data';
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
} from '../../../Models/booking';
import { bookingCollection, deleteQuietly, holdTable, holdWaitMs } from '../../../Models/bookingActions';
import { appServerClock, learnFromBookings } from '../../../Models/serverClock';
import { doc, serverTimestamp, type DocData, type DocSnapshot } from '../../Services/store/types';
import { useServices } from '../../Services/context';
import { BuildChairs, CHAIR_CELL, CHAIR_COLORS } from '../boxes/build_chairs';

export interface SeatSelectorProps {
  startnumber: number;
  event: Event;
  sessionid: string;
  userid: string;
  cityid: string;
  sectionid: string;
  tablesposition: string[];
  sectiontitle: string;
  /** The wait before a hold; the random draw unless a test fixes it. */
  holdWait?: () => number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const STATE_WORD: Record<ChairStateCode, string> = {
  0: '',
  1: 'available',
  2: 'selected',
  3: 'reserved',
};

interface RowProps {
  r: number;
  width: number;
  states: ChairStateCode[];
  ids: number[];
  onTap: (r: number, c: number) => void;
}

interface CellProps {
  r: number;
  c: number;
  n: number;
  state: ChairStateCode;
  onTap: (r: number, c: number) => void;
}

/** One table; drawn again only when its own state changes. */
const ChairCell = memo(function ChairCell({ r, c, n, state, onTap }: CellProps) {
  if (state === ChairState.none) return <View style={styles.cell} />;
  if (state === ChairState.taken) {
    return (
      <View style={styles.cell} testID={`table-${n}`} accessibilityLabel={`Table ${n} ${STATE_WORD[state]}`}>
        <View style={styles.taken} />
      </View>
    );
  }
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onTap(r, c)}
      testID={`table-${n}`}
      accessibilityRole="button"
      accessibilityLabel={`Table ${n} ${STATE_WORD[state]}`}
    >
      {state === ChairState.mine ? BuildChairs.selectedChair(String(n)) : BuildChairs.availableChair(String(n))}
    </Pressable>
  );
});

/** `_chairList`: one horizontally scrolling strip; redrawn only when its own states change. */
const ChairRow = memo(function ChairRow({ r, width, states, ids, onTap }: RowProps) {
  const cells = useMemo(() => Array.from({ length: width }, (_, c) => c), [width]);
  const renderCell = useCallback(
    ({ item: c }: ListRenderItemInfo<number>) => <ChairCell r={r} c={c} n={ids[c]} state={states[c]} onTap={onTap} />,
    [states, ids, onTap, r],
  );
  return (
    <FlatList
      horizontal
      data={cells}
      extraData={states}
      keyExtractor={(c) => String(c)}
      renderItem={renderCell}
      getItemLayout={(_, index) => ({ length: CHAIR_CELL, offset: CHAIR_CELL * index, index })}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      showsHorizontalScrollIndicator={false}
      testID={`plan-row-${r}`}
    />
  );
});

export function SeatSelector({
  startnumber,
  event,
  sessionid,
  userid,
  cityid,
  sectionid,
  tablesposition,
  sectiontitle,
  holdWait = holdWaitMs,
}: SeatSelectorProps) {
  const { store } = useServices();
  const bookings = useMemo(() => bookingCollection(cityid, event.id), [cityid, event.id]);
  const grid = useMemo(() => buildChairGrid(tablesposition, startnumber), [tablesposition, startnumber]);
  const [chairStatus, setChairStatus] = useState<ChairStateCode[][]>(grid.status);
  // `kiosks`: the last live update as sorted, for releases and for undoing a refused hold.
  const last = useRef<PlanUpdate>({ kept: [], lapsed: [], blocked: new Set() });
  // When each of our pending holds was sent, to learn the server's clock from its stamp.
  const sent = useRef(new Map<number, Date>());

  // The plan is built per section (the screen keys it by section id), so the
  // grid is fixed for the life of this band.
  useEffect(() => {
    // Live results hand back the same snapshot for a document that did not
    // change, so its data is read once, not again at every update.
    const read = new WeakMap<DocSnapshot, { id: string; data: DocData }>();
    const dataOf = (d: DocSnapshot) => {
      let hit = read.get(d);
      if (!hit) read.set(d, (hit = { id: d.id, data: d.data() ?? {} }));
      return hit;
    };
    return store.listen(bookings, (snap) => {
      const docs = snap.docs.map(dataOf);
      learnFromBookings(appServerClock, docs, { userid, sessionid, sent: sent.current }, new Date());
      // Lapse is judged on the server's clock as this device estimates it.
      const update = sortPlanUpdate(docs, sectionid, appServerClock.now());
      for (const id of update.lapsed) deleteQuietly(store, doc(bookings, id));
      last.current = update;
      setChairStatus((prev) =>
        keepUnchangedRows(prev, chairStates(grid, update.kept, userid, sessionid, update.blocked)),
      );
    });
  }, [store, bookings, grid, sectionid, userid, sessionid]);

  const onTap = useCallback(
    async (r: number, c: number) => {
      const n = grid.ids[r][c];
      const state = chairStatus[r]?.[c];
      if (state === ChairState.free) {
        await sleep(holdWait());
        setChairStatus((prev) => withCell(prev, r, c, ChairState.mine));
        const hold = holdDocument(n, sectionid, userid, sessionid, serverTimestamp());
        sent.current.set(n, new Date());
        const written = await holdTable(store, bookings, n, hold).catch(() => false);
        if (!written) {
          // Refused: show the table as the last live update has it rather than as ours.
          const u = last.current;
          setChairStatus((prev) => keepUnchangedRows(prev, chairStates(grid, u.kept, userid, sessionid, u.blocked)));
        }
      } else if (state === ChairState.mine) {
        const own = ownHold(last.current.kept, n, userid, sessionid, sectionid);
        if (!own) return;
        deleteQuietly(store, doc(bookings, own.id));
        setChairStatus((prev) => withCell(prev, r, c, ChairState.free));
      }
    },
    [grid, chairStatus, holdWait, sectionid, userid, sessionid, store, bookings],
  );

  // Rows read the latest handler through a ref, so a tap does not redraw every strip.
  const tapRef = useRef(onTap);
  useEffect(() => {
    tapRef.current = onTap;
  }, [onTap]);
  const stableTap = useCallback((r: number, c: number) => {
    void tapRef.current(r, c);
  }, []);

  const rows = useMemo(() => tablesposition.map((_, r) => r), [tablesposition]);
  const renderRow = useCallback(
    ({ item: r }: ListRenderItemInfo<number>) => (
      <ChairRow
        r={r}
        width={tablesposition[r].length}
        states={chairStatus[r]}
        ids={grid.ids[r]}
        onTap={stableTap}
      />
    ),
    [tablesposition, chairStatus, grid, stableTap],
  );

  return (
    <View style={styles.band} testID="seat-selector">
      <Text style={styles.heading} testID="plan-heading">{`Section ${sectiontitle}`}</Text>
      <Text style={styles.hint}>Slide right & down to view all available tables</Text>
      <FlatList
        data={rows}
        extraData={chairStatus}
        keyExtractor={(r) => String(r)}
        renderItem={renderRow}
        getItemLayout={(_, index) => ({ length: CHAIR_CELL, offset: CHAIR_CELL * index, index })}
        initialNumToRender={14}
        maxToRenderPerBatch={10}
        windowSize={7}
        style={styles.list}
        testID="plan-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: '#000000', paddingTop: 8 },
  heading: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: { color: '#FFFFFF', fontSize: 12, textAlign: 'center', marginVertical: 6 },
  list: { flex: 1 },
  cell: { width: CHAIR_CELL, height: CHAIR_CELL, alignItems: 'center', justifyContent: 'center' },
  taken: { width: 18, height: 18, backgroundColor: CHAIR_COLORS.reserved },
});
