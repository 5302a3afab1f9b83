// The plan as one surface scrolling both ways (rows never scroll on their own),
// centred, its cells grown to fill a wide band. Only the cells in view (and a few
// either side, and the keyboard's tab stop) are drawn, however large the hall.
// On the web it is a keyboard grid: arrows move, Home/End go to a row's ends,
// Space or Enter holds or releases.
import { useLanguage } from '../../../i18n/react';
import { t } from '../../../i18n/texts';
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
import { growToward, sameSpan, spansWith, windowOf, type Span } from '../../../Models/planWindow';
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
  lang: string;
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
  lang,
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
          lang={lang}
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
  // One subscription for the plan: each cell is told the language instead.
  const lang = useLanguage();
  // Until the surfaces are laid out, the window's width stands in for the
  // band's (they are the same on a phone), so the cells are drawn at their
  // size at once rather than drawn again when the layout comes.
  const [screen] = useState(() => Dimensions.get('window'));
  const [width, setWidth] = useState(() => Math.floor(screen.width) - 2 * PAD);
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
  // The rows' surface is only part of the screen's height, and rows drawn
  // beyond it would be taken down again as soon as it is laid out: until then
  // only the first rows are drawn, the rest once its height is known.
  const view = useRef({ x: 0, y: 0, w: screen.width, h: 0 });
  const [cols, setCols] = useState<Span>(() => windowOf(0, screen.width, size, widest));
  // The first commit is the plan's first row alone: one commit's page work is
  // not sliced, and the rest follows a couple of rows at a time.
  const [rowsDrawn, setRowsDrawn] = useState<Span>(() => ({
    start: 0,
    end: Math.min(1, rowCount),
  }));
  // Rows coming into view are drawn a couple at a time, each its own commit:
  // React slices its rendering, not the page's work of one commit.
  const rowsWanted = useRef(rowsDrawn);
  const stepRows = useCallback((prev: Span) => {
    const next = growToward(prev, rowsWanted.current);
    return sameSpan(prev, next) ? prev : next;
  }, []);
  useEffect(() => {
    if (!sameSpan(rowsDrawn, rowsWanted.current)) startTransition(() => setRowsDrawn(stepRows));
  }, [rowsDrawn, stepRows]);
  const place = useCallback(() => {
    const v = view.current;
    const nextCols = windowOf(v.x, v.w, size, widest);
    const nextRows = windowOf(v.y, v.h, size, rowCount);
    // Newly scrolled-in cells are drawn in slices; the surface itself scrolls meanwhile.
    startTransition(() => {
      setCols((prev) => (sameSpan(prev, nextCols) ? prev : nextCols));
      rowsWanted.current = nextRows;
      setRowsDrawn(stepRows);
    });
  }, [size, widest, rowCount, stepRows]);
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
          lang={lang}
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
        // A drawing of the ground: table 1 stays where the layout puts it in either direction.
        style={{ width: Math.max(widest * size, 1), direction: 'ltr' }}
        accessibilityLabel={t('plan.grid', { title })}
        {...webProps({
          role: 'grid',
          onKeyDown,
          'aria-label': t('plan.grid', { title }),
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
  // A plan narrower than the band sits in its middle.
  inner: { paddingHorizontal: PAD, flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row' },
});
