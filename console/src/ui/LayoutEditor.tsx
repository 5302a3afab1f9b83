// A section's table plan on a grid: click or drag over places to set tables,
// with each table's number shown as the app will number it, and the change
// refused when it would move a table that is held or paid.
import { tc } from '../texts';
import { useRef } from 'react';

import { ROW_POSITIONS } from '../../../src/Models/booking';
import { MAX_ROW_POSITIONS } from '../../../src/Models/catalogue';
import {
  movedTables,
  numberedSection,
  setPlace,
  type PlanSection,
} from '../../../src/Models/layout';
import type { DocData } from '../../../src/store-core/types';
import { palette } from '../palette';
import { heldRefusalText } from '../problemTexts';
import { Button, Field, Notice } from './controls';

export interface LayoutEditorProps {
  /** The event's sections as stored (the edited one included when it exists). */
  stored: readonly PlanSection[];
  /** The edited section with its plan as it stands in the form. */
  section: PlanSection;
  onChange(rows: string[]): void;
  /** The event's booking documents, live. */
  bookings: readonly { id: string; data: DocData }[];
  /** The server's time, for which holds still count. */
  now: Date;
}

/** Tables held or paid that this plan would move; the screen refuses to save while any are. */
export function layoutMoves(
  stored: readonly PlanSection[],
  section: PlanSection,
  bookings: LayoutEditorProps['bookings'],
  now: Date,
): number[] {
  return movedTables(stored, withSection(stored, section), bookings, now);
}

function withSection(stored: readonly PlanSection[], section: PlanSection): PlanSection[] {
  return [...stored.filter((s) => s.id !== section.id), section];
}

const width = (rows: readonly string[]) => rows.reduce((w, r) => Math.max(w, r.length), 0);

export function LayoutEditor({ stored, section, onChange, bookings, now }: LayoutEditorProps) {
  const rows = section.tablesposition;
  const numbers = numberedSection(withSection(stored, section), section.id);
  const tables = numbers.flat().filter((n) => n > 0);
  const moved = layoutMoves(stored, section, bookings, now);
  // While the pointer is down, every place it passes over is painted like the first one.
  const painting = useRef<boolean | null>(null);
  const paint = (r: number, c: number, table: boolean) => {
    if ((rows[r][c] ?? '0') === (table ? '1' : '0')) return;
    onChange(setPlace(rows, r, c, table));
  };
  const cols = width(rows);
  const resize = (text: string) => {
    const w = Math.min(MAX_ROW_POSITIONS, Math.max(1, Math.floor(Number(text) || 1)));
    onChange(rows.map((r) => (r.length >= w ? r.slice(0, w) : r.padEnd(w, '0'))));
  };

  return (
    <section
      className="stack"
      aria-label={tc('layout.label', { rows: section.tablesposition.length })}
    >
      <div className="row">
        <Field
          label={tc('layout.width')}
          testId="layout-width"
          type="number"
          value={String(cols)}
          onChange={resize}
        />
        <Button
          label={tc('layout.addRow')}
          testId="layout-add-row"
          onClick={() => onChange([...rows, '0'.repeat(Math.max(cols, 1))])}
        />
        <Button
          label={tc('layout.removeRow')}
          testId="layout-remove-row"
          disabled={rows.length === 0}
          onClick={() => onChange(rows.slice(0, -1))}
        />
      </div>
      <p data-testid="layout-summary" style={{ color: palette.muted }}>
        {tables.length === 0
          ? tc('layout.none')
          : tc('layout.tables', {
              n: tables.length,
              first: tables[0],
              last: tables[tables.length - 1],
            })}
        {tc('layout.most', { n: Math.min(ROW_POSITIONS, MAX_ROW_POSITIONS) })}
      </p>
      {moved.length > 0 && (
        <Notice tone="bad" testId="layout-refused">
          {heldRefusalText(moved)}
        </Notice>
      )}
      <div
        className="grid"
        role="grid"
        aria-label={tc('layout.places', { id: section.id })}
        onPointerUp={() => (painting.current = null)}
        onPointerLeave={() => (painting.current = null)}
      >
        {rows.map((row, r) => (
          <div className="grid-row" role="row" key={r}>
            {Array.from({ length: cols }, (_, c) => {
              const n = numbers[r]?.[c] ?? 0;
              const held = n > 0 && moved.includes(n);
              return (
                <div role="gridcell" key={c}>
                  <button
                    type="button"
                    className="place"
                    data-testid={`place-${r}-${c}`}
                    aria-pressed={n > 0}
                    aria-label={
                      n > 0
                        ? tc('layout.placeTable', { row: r + 1, place: c + 1, n })
                        : tc('layout.placeEmpty', { row: r + 1, place: c + 1 })
                    }
                    style={
                      n > 0
                        ? held
                          ? {
                              background: palette.badPaper,
                              color: palette.bad,
                              borderColor: palette.bad,
                            }
                          : {
                              background: palette.free,
                              color: palette.freeInk,
                              borderColor: palette.freeInk,
                            }
                        : {
                            background: palette.paper,
                            color: palette.muted,
                            borderColor: palette.line,
                          }
                    }
                    onPointerDown={(e) => {
                      // Touch captures the pointer on the first place; let the others see it pass.
                      if (e.currentTarget.hasPointerCapture?.(e.pointerId))
                        e.currentTarget.releasePointerCapture(e.pointerId);
                      painting.current = n === 0;
                      paint(r, c, n === 0);
                    }}
                    onPointerEnter={() => {
                      if (painting.current !== null) paint(r, c, painting.current);
                    }}
                    onClick={(e) => {
                      // A pointer already switched the place when pressed; keys switch it here.
                      if (e.detail === 0) paint(r, c, n === 0);
                    }}
                  >
                    {n > 0 ? n : ''}
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}
