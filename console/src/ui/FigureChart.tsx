// A stacked bar chart with its figures as a table beside it: the picture for
// the eye, the table for screen readers and for anyone who wants the numbers.
import { tc } from '../texts';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';
import { useEffect, useRef } from 'react';

import { palette } from '../palette';

// Chart.js draws only with registered parts, so this must run before the first chart is made.
// Another chart type or scale needs its parts added here.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

export interface Series {
  /**
   * Names the column in React keys and test ids, so it must be unique among the series; name is
   * what people read.
   */
  key: string;
  name: string;
  colour: string;
  /**
   * Matched to rows by position: values[2] belongs to rows[2], in the chart and the table alike.
   */
  values: number[];
}

interface Props {
  title: string;
  testId: string;
  /** One bar per row: a section, an event. */
  rows: string[];
  series: Series[];
  /**
   * Follows each figure in the table; the chart does not show it.
   */
  unit?: string;
}

export function FigureChart({ title, testId, rows, series, unit = '' }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Held in a ref, so making or dropping the chart causes no render.
  const chart = useRef<Chart<'bar'> | null>(null);

  // Runs once per mount and makes an empty chart. It must stand before the next effect, because
  // React runs effects in order and that one fills the chart on the same mount.
  useEffect(() => {
    if (!canvas.current) return;
    chart.current = new Chart(canvas.current, {
      type: 'bar',
      data: { labels: [], datasets: [] },
      options: {
        indexAxis: 'y',
        animation: false,
        responsive: true,
        maintainAspectRatio: false,
        scales: { x: { stacked: true, beginAtZero: true }, y: { stacked: true } },
        plugins: { legend: { position: 'bottom' } },
      },
    });
    return () => {
      // Releases the canvas; Chart.js refuses to make a second chart on one still in use.
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  // Redrawn in place as the figures change: no new chart per update.
  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    // Chart.js does not watch its data, so nothing is redrawn until update is called below.
    c.data.labels = rows;
    c.data.datasets = series.map((s) => ({
      label: s.name,
      data: s.values,
      backgroundColor: s.colour,
      borderColor: palette.ink,
      borderWidth: 1,
    }));
    c.update();
  }, [rows, series]);

  // The chart fills this box, as it keeps no aspect ratio of its own. Each row adds 44 pixels to a
  // base of 70: one row gives 114, raised to the minimum of 120, and five rows give 290.
  const height = Math.max(120, rows.length * 44 + 70);
  return (
    <figure className="figure" data-testid={testId}>
      <figcaption>
        <strong>{title}</strong>
      </figcaption>
      <div className="figure-body">
        <div className="chart" style={{ height }}>
          <canvas ref={canvas} role="img" aria-label={tc('figures.chart', { title })} />
        </div>
        <table className="list" data-testid={`${testId}-table`}>
          <caption className="visually-hidden">{title}</caption>
          <thead>
            <tr style={{ borderColor: palette.line }}>
              <th scope="col">{rows.length > 1 ? tc('figures.of') : ''}</th>
              {series.map((s) => (
                <th key={s.key} scope="col">
                  {s.name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              <tr key={r} data-testid={`${testId}-row-${i}`}>
                <th scope="row">{r}</th>
                {series.map((s) => (
                  <td key={s.key} data-testid={`${testId}-${i}-${s.key}`}>
                    {s.values[i]}
                    {unit}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
