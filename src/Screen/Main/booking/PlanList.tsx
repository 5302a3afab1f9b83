// The section as a list, for screen readers and small screens: each table's
// number, row, state and time left; a press holds or releases it as on the plan.
import { useTranslation } from '../../../i18n/react';
import React, { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { ChairState, type ChairStateCode } from '../../../Models/booking';
import { formatCountdown } from '../../../Models/countdown';
import { palette } from '../../../Themes/ColorsVelto';
import { useSecondsLeft } from './clock';
import { stateWord } from './PlanCell';
import type { PlanModel } from './usePlan';

/**
 * `r` and `c` are zero-based places in the grid, handed back to `tap` as they are; `n` is the
 * table's own number and the list's key. `until` is a moment in ms on the server clock, 0 when no
 * hold is running.
 */
interface Item {
  r: number;
  c: number;
  n: number;
  state: ChairStateCode;
  until: number;
}

/**
 * A component of its own because a hook can't be called under a condition: only a row that mounts
 * this subscribes to the clock, and each tick redraws its text without rebuilding the list.
 */
function Ticking({
  until,
  children,
}: {
  until: number;
  children: (left: string) => React.ReactElement;
}) {
  return children(formatCountdown(useSecondsLeft(until)));
}

const ListRow = memo(function ListRow({
  item,
  onTap,
}: {
  item: Item;
  onTap: (r: number, c: number) => void;
}) {
  const { r, c, n, state, until } = item;
  const { t } = useTranslation();
  // An empty `left` picks the wording without a time. The row is spoken from one, so `r` 0 reads
  // as row 1.
  const draw = (left: string) => {
    const words = { n, row: r + 1, state: stateWord(state) };
    const text = left ? t('plan.listRowTimed', { ...words, left }) : t('plan.listRow', words);
    return (
      <Pressable
        style={[styles.item, state === ChairState.mine ? styles.mine : null]}
        onPress={() => onTap(r, c)}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{
          selected: state === ChairState.mine,
          disabled: state === ChairState.taken,
        }}
        testID={`list-table-${n}`}
      >
        <Text style={styles.text}>{text}</Text>
      </Pressable>
    );
  };
  // The state is checked as well as the deadline: a release marks the table free at once, while
  // `untils` keeps the old deadline until the bookings are next sorted.
  return until > 0 && state !== ChairState.free ? (
    <Ticking until={until}>{draw}</Ticking>
  ) : (
    draw('')
  );
});

export function PlanList({ plan }: { plan: PlanModel }) {
  const { grid, status, untils, tap } = plan;
  const items = useMemo(() => {
    const out: Item[] = [];
    grid.chairId.forEach((ids, r) =>
      ids.forEach((n, c) => {
        // Number 0 marks an empty place in the layout, such as a gap between tables, and gets no
        // row.
        if (n !== 0) out.push({ r, c, n, state: status[r][c], until: untils[r][c] });
      }),
    );
    return out;
  }, [grid, status, untils]);
  return (
    <FlatList
      data={items}
      keyExtractor={(i) => String(i.n)}
      renderItem={({ item }) => <ListRow item={item} onTap={(r, c) => void tap(r, c)} />}
      style={styles.list}
      testID="plan-table-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, paddingHorizontal: 12 },
  item: {
    minHeight: 44,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.grey800,
    paddingHorizontal: 8,
  },
  // Marked by a bar beside it: white on the plan's green would be too faint to read.
  mine: { borderStartWidth: 6, borderStartColor: palette.green500 },
  text: { color: palette.white, fontSize: 14 },
});
