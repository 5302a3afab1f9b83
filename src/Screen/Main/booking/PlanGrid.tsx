// The plan as one surface scrolling both ways (rows never scroll on their own),
// sized to fit the band's width when it can. Only the cells in view (and a few
// either side, and the keyboard's tab stop) are drawn, however large the hall.
// On the web it is a keyboard grid: arrows move, Home/End go to a row's ends,
// Space or Enter holds or releases.
import React, {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type View as ViewType,
} from 'react-native';

import type { ChairStateCode } from '../../../Models/booking';
import {
  PLAN_KEYS,
  firstPlace,
  movePlace,
  type PlanKey,
  type PlanPlace,
} from '../../../Models/planKeys';
import { planCellSize } from '../../../Models/planLayout';
import { sameSpan, spansWith, windowOf, type Span } from '../../../Models/planWindow';
import { PlanCell } from './PlanCell';
import type { PlanModel } from './usePlan';
import { webProps } from './web';

interface RowProps {
  r: number;
  ids: number[];
  states: ChairStateCode[];
  untils: number[];
  width: number;
  /** The places of the row that are drawn. */
  spans: Span[];
  size: number;
  /** The column of the grid's tab stop when it is in this row, else -1. */
  stopC: number;
  onTap: (r: number, c: number) => void;
  onFocusCell: (r: number, c: number) => void;
  register: (n: number, node: ViewType | null) => void;
}

/** `_chairList`: one row of the plan; drawn again only when its own cells change. */
const PlanRow = memo(function PlanRow({
  r,
  ids,
  states,
  untils,
  width,
  spans,
  size,
  stopC,
  onTap,
  onFocusCell,
  register,
}: RowProps) {
  const cells = [];
  let drawn = 0;
  for (const span of spans) {
    const end = Math.min(span.end, width);
    if (span.start >= end) continue;
    if (span.start > drawn)
      cells.push(<View key={`gap${span.start}`} style={{ width: (span.start - drawn) * size }} />);
    drawn = end;
    for (let c = span.start; c < end; c += 1) {
      cells.push(
        <PlanCell
          key={c}
          r={r}
          c={c}
          n={ids[c]}
          state={states[c]}
          until={untils[c]}
          size={size}
          tabStop={c === stopC}
          onTap={onTap}
          onFocusCell={onFocusCell}
          register={register}
        />,
      );
    }
  }
  return (
    <View
      style={[styles.row, { height: size }]}
      testID={`plan-row-${r}`}
      {...webProps({ role: 'row', 'aria-rowindex': r + 1 })}
    >
      {cells}
    </View>
  );
});

type Focusable = ViewType & { focus?: () => void };

export function PlanGrid({
  plan,
  tablesposition,
  title,
}: {
  plan: PlanModel;
  tablesposition: string[];
  title: string;
}) {
  const { grid, status, untils, tap } = plan;
  const [width, setWidth] = useState(0);
  const widest = useMemo(
    () => Math.max(0, ...tablesposition.map((t) => t.length)),
    [tablesposition],
  );
  const size = planCellSize(width, widest);
  const [stop, setStop] = useState<PlanPlace | null>(() => firstPlace(grid.chairId));
  const nodes = useRef(new Map<number, Focusable>());
  const register = useCallback((n: number, node: ViewType | null) => {
    if (node) nodes.current.set(n, node);
    else nodes.current.delete(n);
  }, []);
  // Rows call the latest handler through a ref, so a tap does not redraw every row.
  const tapNow = useRef(tap);
  useEffect(() => {
    tapNow.current = tap;
  }, [tap]);
  const onTap = useCallback((r: number, c: number) => void tapNow.current(r, c), []);
  const onFocusCell = useCallback((r: number, c: number) => setStop({ r, c }), []);

  // After a key move, the focus follows the tab stop.
  const [moved, setMoved] = useState(0);
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      const from = stop;
      if (!from) return;
      if (e.key === ' ') {
        e.preventDefault();
        void tap(from.r, from.c);
        return;
      }
      if (!PLAN_KEYS.includes(e.key)) return;
      e.preventDefault();
      setStop(movePlace(grid.chairId, from, e.key as PlanKey));
      setMoved((m) => m + 1);
    },
    [grid, stop, tap],
  );
  useEffect(() => {
    if (moved > 0 && stop) nodes.current.get(grid.chairId[stop.r][stop.c])?.focus?.();
  }, [moved, stop, grid]);

  // What is in view: offsets and sizes of the two scrolling surfaces, kept
  // outside state; only the drawn windows are state, so most scroll events
  // change nothing.
  const rowCount = tablesposition.length;
  // Until the surfaces are laid out, the window's size stands in for them.
  const [screen] = useState(() => Dimensions.get('window'));
  const view = useRef({ x: 0, y: 0, w: screen.width, h: screen.height });
  const [cols, setCols] = useState<Span>(() => windowOf(0, screen.width, size, widest));
  const [rowsDrawn, setRowsDrawn] = useState<Span>(() =>
    windowOf(0, screen.height, size, rowCount),
  );
  const place = useCallback(() => {
    const v = view.current;
    const nextCols = windowOf(v.x, v.w, size, widest);
    const nextRows = windowOf(v.y, v.h, size, rowCount);
    // Newly scrolled-in cells are drawn in slices; the surface itself scrolls meanwhile.
    startTransition(() => {
      setCols((prev) => (sameSpan(prev, nextCols) ? prev : nextCols));
      setRowsDrawn((prev) => (sameSpan(prev, nextRows) ? prev : nextRows));
    });
  }, [size, widest, rowCount]);
  useEffect(place, [place]);

  const onLayout = (e: LayoutChangeEvent) => {
    view.current.w = e.nativeEvent.layout.width;
    setWidth(Math.floor(e.nativeEvent.layout.width) - 2 * PAD);
    place();
  };
  const onRowsLayout = (e: LayoutChangeEvent) => {
    view.current.h = e.nativeEvent.layout.height;
    place();
  };
  // Right to left, the sideways offset counts the other way: its size is what matters.
  const onScrollX = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.x = Math.max(0, Math.abs(e.nativeEvent.contentOffset.x) - PAD);
    place();
  };
  const onScrollY = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.y = e.nativeEvent.contentOffset.y;
    place();
  };

  const stopR = stop?.r ?? null;
  const stopCol = stop?.c ?? null;
  const rowSpans = useMemo(() => spansWith(rowsDrawn, stopR), [rowsDrawn, stopR]);
  const colSpans = useMemo(() => [cols], [cols]);
  const stopColSpans = useMemo(() => spansWith(cols, stopCol), [cols, stopCol]);
  const drawnRows: React.ReactNode[] = [];
  let drawnTo = 0;
  for (const span of rowSpans) {
    if (span.start > drawnTo)
      drawnRows.push(
        <View key={`gap${span.start}`} style={{ height: (span.start - drawnTo) * size }} />,
      );
    drawnTo = span.end;
    for (let r = span.start; r < span.end; r += 1) {
      drawnRows.push(
        <PlanRow
          key={r}
          r={r}
          ids={grid.chairId[r]}
          states={status[r]}
          untils={untils[r]}
          width={tablesposition[r].length}
          spans={r === stopR ? stopColSpans : colSpans}
          size={size}
          stopC={r === stopR && stop ? stop.c : -1}
          onTap={onTap}
          onFocusCell={onFocusCell}
          register={register}
        />,
      );
    }
  }
  // Rows only scroll with the whole plan: the rows sit inside one sideways surface.
  return (
    <ScrollView
      horizontal
      style={styles.surface}
      contentContainerStyle={styles.inner}
      onLayout={onLayout}
      onScroll={onScrollX}
      scrollEventThrottle={16}
      testID="plan-surface"
    >
      <View
        style={{ width: Math.max(widest * size, 1) }}
        accessibilityLabel={`Tables of section ${title}`}
        {...webProps({
          role: 'grid',
          onKeyDown,
          'aria-label': `Tables of section ${title}`,
          'aria-rowcount': rowCount,
          'aria-colcount': widest,
        })}
        testID="plan-grid"
      >
        <ScrollView
          onLayout={onRowsLayout}
          onScroll={onScrollY}
          scrollEventThrottle={16}
          testID="plan-list"
        >
          <View style={{ height: rowCount * size }}>{drawnRows}</View>
        </ScrollView>
      </View>
    </ScrollView>
  );
}

const PAD = 8;

const styles = StyleSheet.create({
  surface: { flex: 1 },
  inner: { paddingHorizontal: PAD, flexGrow: 1 },
  row: { flexDirection: 'row' },
});
