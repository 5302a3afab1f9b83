// One table of the plan. Drawn again only when its own state, countdown or
// focus changes; the countdown label ticks on its own.
import { currentLanguage, t } from '../../../i18n/texts';
import React, { memo, useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type View as ViewType } from 'react-native';

import { ChairState, type ChairStateCode } from '../../../Models/booking';
import { palette } from '../../../Themes/ColorsVelto';
import { BuildChairs, CHAIR_COLORS } from '../boxes/build_chairs';
import { formatCountdown } from '../../../Models/countdown';
import { useSecondsLeftWhile } from './clock';
import { WEB, webProps } from './web';

const STATE_KEY = {
  1: 'plan.stateAvailable',
  2: 'plan.stateSelected',
  3: 'plan.stateReserved',
} as const;

/** A table's state in words, as read out ("available", "selected", "reserved"). */
export function stateWord(state: ChairStateCode): string {
  return state === 0 ? '' : t(STATE_KEY[state]);
}

// A big plan names many tables at once: the catalogue is read once per
// language and state, and each table's number put into that sentence.
const NUMBER_MARK = '\u0000';
const cellNames = new Map<string, string>();

/** A table's name as read out, the same as the catalogue's "plan.cell". */
export function cellName(n: number, state: ChairStateCode): string {
  const key = `${currentLanguage()} ${state}`;
  let name = cellNames.get(key);
  if (name === undefined) {
    name = t('plan.cell', { n: NUMBER_MARK, state: stateWord(state) });
    cellNames.set(key, name);
  }
  return name.split(NUMBER_MARK).join(String(n));
}

export interface PlanCellProps {
  r: number;
  c: number;
  n: number;
  state: ChairStateCode;
  /** When the table's hold lapses (ms, server clock); 0 for none. */
  until: number;
  size: number;
  /** The language the names are in: a change redraws the cell. */
  lang: string;
  /** The one table of the grid that takes the Tab key (roving focus). */
  tabStop: boolean;
  onTap: (r: number, c: number) => void;
  onFocusCell: (r: number, c: number) => void;
  register: (n: number, node: ViewType | null) => void;
}

export const PlanCell = memo(function PlanCell(props: PlanCellProps) {
  const { n, state, until, size } = props;
  // Only a held table ticks. Its name carries the time it shows, so what is
  // read matches what is seen; the cell stays one element so focus stays on it.
  const timed = until > 0 && state !== ChairState.free && state !== ChairState.none;
  const left = formatCountdown(useSecondsLeftWhile(until, timed));
  if (state === ChairState.none) {
    return (
      <View
        style={{ width: size, height: size }}
        {...webProps({ role: 'gridcell', 'aria-colindex': props.c + 1 })}
      />
    );
  }
  if (!timed) return <CellBody {...props} label={cellName(n, state)} />;
  return (
    <CellBody {...props} label={t('plan.cellTimed', { n, left, state: stateWord(state) })}>
      <Text
        style={[styles.left, state === ChairState.mine ? styles.leftOnSelected : null]}
        testID={`table-${n}-left`}
        accessible={false}
      >
        {left}
      </Text>
    </CellBody>
  );
});

function CellBody({
  r,
  c,
  n,
  state,
  size,
  tabStop,
  onTap,
  onFocusCell,
  register,
  label,
  children,
}: PlanCellProps & { label: string; children?: ReactNode }) {
  const ref = useCallback((node: ViewType | null) => register(n, node), [register, n]);
  return (
    <Pressable
      ref={ref}
      style={[styles.cell, { width: size, height: size }]}
      onPress={() => onTap(r, c)}
      onFocus={() => onFocusCell(r, c)}
      testID={`table-${n}`}
      accessibilityRole={WEB ? undefined : 'button'}
      accessibilityLabel={label}
      accessibilityState={{
        selected: state === ChairState.mine,
        disabled: state === ChairState.taken,
      }}
      tabIndex={WEB ? (tabStop ? 0 : -1) : undefined}
      {...webProps({
        role: 'gridcell',
        'aria-selected': state === ChairState.mine,
        'aria-colindex': c + 1,
      })}
    >
      {state === ChairState.taken ? (
        <View style={styles.takenCell}>
          <View style={styles.taken} />
          {children}
        </View>
      ) : state === ChairState.mine ? (
        BuildChairs.selectedChair(String(n), size, children)
      ) : (
        BuildChairs.availableChair(String(n), size, children)
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center' },
  takenCell: { alignItems: 'center', justifyContent: 'center' },
  taken: { width: 16, height: 16, backgroundColor: CHAIR_COLORS.reserved },
  left: { color: palette.white, fontSize: 10, fontWeight: '600' },
  // White on the green reads at 2.8:1; black at 7.5:1.
  leftOnSelected: { color: palette.black },
});
