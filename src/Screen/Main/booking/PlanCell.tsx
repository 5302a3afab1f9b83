// One table of the plan. Drawn again only when its own state, countdown or
// focus changes; the countdown label ticks on its own.
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View, type View as ViewType } from 'react-native';

import { ChairState, type ChairStateCode } from '../../../Models/booking';
import { palette } from '../../../Themes/ColorsVelto';
import { BuildChairs, CHAIR_COLORS } from '../boxes/build_chairs';
import { TimeLeft } from './clock';
import { WEB, webProps } from './web';

export const STATE_WORD: Record<ChairStateCode, string> = {
  0: '',
  1: 'available',
  2: 'selected',
  3: 'reserved',
};

export interface PlanCellProps {
  r: number;
  c: number;
  n: number;
  state: ChairStateCode;
  /** When the table's hold lapses (ms, server clock); 0 for none. */
  until: number;
  size: number;
  /** The one table of the grid that takes the Tab key (roving focus). */
  tabStop: boolean;
  onTap: (r: number, c: number) => void;
  onFocusCell: (r: number, c: number) => void;
  register: (n: number, node: ViewType | null) => void;
}

export const PlanCell = memo(function PlanCell({
  r,
  c,
  n,
  state,
  until,
  size,
  tabStop,
  onTap,
  onFocusCell,
  register,
}: PlanCellProps) {
  const box = { width: size, height: size };
  const ref = useCallback((node: ViewType | null) => register(n, node), [register, n]);
  if (state === ChairState.none) return <View style={box} {...webProps({ role: 'gridcell' })} />;
  const left =
    until > 0 && state !== ChairState.free ? (
      <TimeLeft until={until} style={styles.left} testID={`table-${n}-left`} />
    ) : null;
  return (
    <Pressable
      ref={ref}
      style={[styles.cell, box]}
      onPress={() => onTap(r, c)}
      onFocus={() => onFocusCell(r, c)}
      testID={`table-${n}`}
      accessibilityRole={WEB ? undefined : 'button'}
      accessibilityLabel={`Table ${n} ${STATE_WORD[state]}`}
      accessibilityState={{
        selected: state === ChairState.mine,
        disabled: state === ChairState.taken,
      }}
      tabIndex={WEB ? (tabStop ? 0 : -1) : undefined}
      {...webProps({ role: 'gridcell', 'aria-selected': state === ChairState.mine })}
    >
      {state === ChairState.taken ? (
        <View style={styles.takenCell}>
          <View style={styles.taken} />
          {left}
        </View>
      ) : state === ChairState.mine ? (
        BuildChairs.selectedChair(String(n), size, left)
      ) : (
        BuildChairs.availableChair(String(n), size, left)
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center' },
  takenCell: { alignItems: 'center', justifyContent: 'center' },
  taken: { width: 16, height: 16, backgroundColor: CHAIR_COLORS.reserved },
  left: { color: palette.white, fontSize: 10, fontWeight: '600' },
});
