// The plan as one surface scrolling both ways (rows never scroll on their own),
// sized to fit the band's width when it can. On the web it is a keyboard grid:
// arrows move, Home/End go to a row's ends, Space or Enter holds or releases.
import { t } from '../../../i18n/texts';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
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
import { PlanCell } from './PlanCell';
import type { PlanModel } from './usePlan';
import { webProps } from './web';

interface RowProps {
  r: number;
  ids: number[];
  states: ChairStateCode[];
  untils: number[];
  width: number;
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
  size,
  stopC,
  onTap,
  onFocusCell,
  register,
}: RowProps) {
  const cells = [];
  for (let c = 0; c < width; c += 1) {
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
  return (
    <View style={styles.row} testID={`plan-row-${r}`} {...webProps({ role: 'row' })}>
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

  const onLayout = (e: LayoutChangeEvent) =>
    setWidth(Math.floor(e.nativeEvent.layout.width) - 2 * PAD);
  const rows = useMemo(() => tablesposition.map((_, r) => r), [tablesposition]);
  const renderRow = useCallback(
    ({ item: r }: ListRenderItemInfo<number>) => (
      <PlanRow
        r={r}
        ids={grid.chairId[r]}
        states={status[r]}
        untils={untils[r]}
        width={tablesposition[r].length}
        size={size}
        stopC={stop?.r === r ? stop.c : -1}
        onTap={onTap}
        onFocusCell={onFocusCell}
        register={register}
      />
    ),
    [grid, status, untils, tablesposition, size, stop, onTap, onFocusCell, register],
  );
  // Rows only scroll with the whole plan: the rows list sits inside one sideways surface.
  return (
    <ScrollView
      horizontal
      style={styles.surface}
      contentContainerStyle={styles.inner}
      onLayout={onLayout}
      testID="plan-surface"
    >
      <View
        // A drawing of the ground: table 1 stays where the layout puts it in either direction.
        style={{ width: Math.max(widest * size, 1), direction: 'ltr' }}
        accessibilityLabel={t('plan.grid', { title })}
        {...webProps({ role: 'grid', onKeyDown, 'aria-label': t('plan.grid', { title }) })}
        testID="plan-grid"
      >
        <FlatList
          data={rows}
          extraData={[status, untils, stop, size]}
          keyExtractor={(r) => String(r)}
          renderItem={renderRow}
          getItemLayout={(_, index) => ({ length: size, offset: size * index, index })}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={5}
          testID="plan-list"
        />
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
