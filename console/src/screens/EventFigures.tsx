/*
 * Turns an event's occupancy and takings into the series of two charts: tables by state, and money
 * by how it was or will be paid. Rows, labels and values are matched by position, so the tables
 * chart derives both its labels and its values from the same list of rows. The arrays are memoised
 * and keep their identity until the figures they come from change.
 */
import { useMemo } from 'react';

import { tc } from '../texts';
import type { Occupancy, Takings } from '../../../src/Models/figures';
import { palette } from '../palette';
import { FigureChart, type Series } from '../ui/FigureChart';

interface Props {
  testId: string;
  /**
   * The event's own totals come ready made; they are not summed from the sections here.
   */
  occupancy: { sections: Occupancy[]; event: Occupancy };
  takings: Takings;
  /** Per section as well as the whole event. */
  bySection: boolean;
}

/** How full the event is and what came in, as charts with their tables. */
export function EventFigures({ testId, occupancy, takings, bySection }: Props) {
  // The whole event is the first row and the sections follow in the order given. With two sections
  // that makes three rows, or one when bySection is false.
  const rows = useMemo(
    () => [occupancy.event, ...(bySection ? occupancy.sections : [])],
    [occupancy, bySection],
  );
  // Each series holds one value per row, so values[0] is the event's figure and values[1] the
  // first section's.
  const occupied: Series[] = useMemo(
    () => [
      {
        key: 'free',
        name: tc('figures.free'),
        colour: palette.chartFree,
        values: rows.map((r) => r.free),
      },
      {
        key: 'held',
        name: tc('figures.held'),
        colour: palette.chartHeld,
        values: rows.map((r) => r.held),
      },
      {
        key: 'paid',
        name: tc('figures.paid'),
        colour: palette.chartPaid,
        values: rows.map((r) => r.paid),
      },
      {
        key: 'in',
        name: tc('figures.checkedIn'),
        colour: palette.chartIn,
        values: rows.map((r) => r.checkedIn),
      },
    ],
    [rows],
  );
  const labels = useMemo(() => rows.map((r) => r.title), [rows]);
  // Takings are not split by section, so each series has a single value, matching the single label
  // below.
  const money: Series[] = useMemo(
    () => [
      {
        key: 'online',
        name: tc('figures.online'),
        colour: palette.chartOnline,
        values: [takings.online],
      },
      {
        key: 'cash',
        name: tc('figures.cashReceived'),
        colour: palette.chartCash,
        values: [takings.cashReceived],
      },
      {
        key: 'due',
        name: tc('figures.cashDue'),
        colour: palette.chartDue,
        values: [takings.cashDue],
      },
    ],
    [takings],
  );
  // Depends on the title alone, so new occupancy figures under the same title keep the same array.
  const eventLabel = useMemo(() => [occupancy.event.title], [occupancy.event.title]);
  return (
    <div className="stack">
      <FigureChart
        title={tc('figures.tables', { event: occupancy.event.title })}
        testId={`${testId}-tables`}
        rows={labels}
        series={occupied}
      />
      <FigureChart
        title={tc('figures.takings', { event: occupancy.event.title })}
        testId={`${testId}-takings`}
        rows={eventLabel}
        series={money}
      />
    </div>
  );
}
