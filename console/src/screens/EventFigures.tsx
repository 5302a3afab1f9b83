import { useMemo } from 'react';

import { tc } from '../texts';
import { useLanguage } from '../../../src/i18n/react';
import type { Occupancy, Takings } from '../../../src/Models/figures';
import { palette } from '../palette';
import { FigureChart, type Series } from '../ui/FigureChart';

interface Props {
  testId: string;
  occupancy: { sections: Occupancy[]; event: Occupancy };
  takings: Takings;
  /** Per section as well as the whole event. */
  bySection: boolean;
}

/** How full the event is and what came in, as charts with their tables. */
export function EventFigures({ testId, occupancy, takings, bySection }: Props) {
  const language = useLanguage();
  const rows = useMemo(
    () => [occupancy.event, ...(bySection ? occupancy.sections : [])],
    [occupancy, bySection],
  );
  const occupied: Series[] = useMemo(
    () => [
      {
        key: 'free',
        name: tc('figures.free', { lng: language }),
        colour: palette.chartFree,
        values: rows.map((r) => r.free),
      },
      {
        key: 'held',
        name: tc('figures.held', { lng: language }),
        colour: palette.chartHeld,
        values: rows.map((r) => r.held),
      },
      {
        key: 'paid',
        name: tc('figures.paid', { lng: language }),
        colour: palette.chartPaid,
        values: rows.map((r) => r.paid),
      },
      {
        key: 'in',
        name: tc('figures.checkedIn', { lng: language }),
        colour: palette.chartIn,
        values: rows.map((r) => r.checkedIn),
      },
    ],
    // Named in the language shown, so a switch draws the series again.
    [rows, language],
  );
  const labels = useMemo(() => rows.map((r) => r.title), [rows]);
  const money: Series[] = useMemo(
    () => [
      {
        key: 'online',
        name: tc('figures.online', { lng: language }),
        colour: palette.chartOnline,
        values: [takings.online],
      },
      {
        key: 'cash',
        name: tc('figures.cashReceived', { lng: language }),
        colour: palette.chartCash,
        values: [takings.cashReceived],
      },
      {
        key: 'due',
        name: tc('figures.cashDue', { lng: language }),
        colour: palette.chartDue,
        values: [takings.cashDue],
      },
    ],
    [takings, language],
  );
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
