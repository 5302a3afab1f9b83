// A section's outline drawn by clicking corners on a drawing of the ground
// around the event (the app's own projection), with the other sections shown.
import { tc } from '../texts';
import { useState, type MouseEvent } from 'react';

import { outlinePoints, projectPoint } from '../../../src/Models/bookingMap';
import { MAX_OUTLINE_POINTS } from '../../../src/Models/catalogue';
import { GeoPoint } from '../../../src/store-core/types';
import { typedNumber } from '../forms';
import { unprojectPoint } from '../mapMath';
import { palette } from '../palette';
import { Button, Field } from './controls';

/** The drawing's side: the phone's square, so what is drawn here is what the app shows. */
export const MAP_SIDE = 360;

/**
 * The parent owns the corners: each change hands it a whole new array and `points` is never
 * altered in place. `centre` and `zoom` fix the projection, which drawing and clicking must share
 * for a corner to land under the pointer.
 */
export interface OutlineEditorProps {
  centre: { latitude: number; longitude: number };
  zoom: number;
  points: readonly GeoPoint[];
  others: readonly { id: string; title: string; points: readonly GeoPoint[] }[];
  onChange(points: GeoPoint[]): void;
}

/**
 * Keeps seven decimals of a degree, about a centimetre on the ground: 51.123456789 becomes
 * 51.1234568.
 */
const round = (n: number) => Math.round(n * 1e7) / 1e7;

export function OutlineEditor({ centre, zoom, points, others, onChange }: OutlineEditorProps) {
  const [lat, setLat] = useState('');
  const [lng, setLng] = useState('');
  // At the limit neither a click nor the typed pair adds a corner; removing and clearing still
  // work.
  const full = points.length >= MAX_OUTLINE_POINTS;
  // Clicked and typed corners both come through here, so the limit and the rounding hold for
  // either. The new corner goes at the end, and the order of the array is the order in which the
  // outline is drawn.
  const add = (p: { latitude: number; longitude: number }) => {
    if (!full) onChange([...points, new GeoPoint(round(p.latitude), round(p.longitude))]);
  };
  const onClick = (e: MouseEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // An svg without layout reports a width of 0, and the division below would then give Infinity.
    if (box.width === 0) return;
    // Turns screen pixels into drawing units. Shown 720 pixels wide, the factor is 360 / 720 =
    // 0.5, so a click 180 pixels from the left edge is at x = 90. The same factor serves the
    // height because the viewBox is square.
    const k = MAP_SIDE / box.width;
    add(
      unprojectPoint((e.clientX - box.left) * k, (e.clientY - box.top) * k, centre, zoom, MAP_SIDE),
    );
  };
  const typed = { latitude: typedNumber(lat), longitude: typedNumber(lng) };
  // Both limits are inclusive. A NaN fails either comparison, so the add button stays disabled for
  // it.
  const typedOk = Math.abs(typed.latitude) <= 90 && Math.abs(typed.longitude) <= 180;

  return (
    <section className="stack" aria-label={tc('outline.label')}>
      <svg
        className="map"
        viewBox={`0 0 ${MAP_SIDE} ${MAP_SIDE}`}
        role="img"
        aria-label={tc('outline.map', { n: points.length })}
        data-testid="outline-map"
        onClick={onClick}
      >
        <rect x={0} y={0} width={MAP_SIDE} height={MAP_SIDE} fill={palette.ink} />
        <circle cx={MAP_SIDE / 2} cy={MAP_SIDE / 2} r={3} fill={palette.paper} />
        {others.map((o) => (
          <polygon
            key={o.id}
            points={outlinePoints([...o.points], centre, zoom, MAP_SIDE)}
            fill={palette.paid}
            fillOpacity={0.35}
            stroke={palette.paid}
          />
        ))}
        {points.length > 1 && (
          <polygon
            points={outlinePoints([...points], centre, zoom, MAP_SIDE)}
            fill={palette.free}
            fillOpacity={0.5}
            stroke={palette.free}
            strokeWidth={3}
          />
        )}
        {points.map((p, i) => {
          // Corners are drawn last, on top of the outlines. A lone corner shows as a dot only,
          // since the polygon needs at least two points. The index can be the key because this
          // editor adds and removes corners only at the end or clears them all.
          const { x, y } = projectPoint(p, centre, zoom, MAP_SIDE);
          return <circle key={i} cx={x} cy={y} r={4} fill={palette.held} />;
        })}
      </svg>
      <p data-testid="outline-count" style={{ color: palette.muted }}>
        {tc('outline.count', { n: points.length, max: MAX_OUTLINE_POINTS })}
      </p>
      <div className="row">
        <Field label={tc('outline.lat')} testId="outline-lat" value={lat} onChange={setLat} />
        <Field label={tc('outline.lng')} testId="outline-lng" value={lng} onChange={setLng} />
        <Button
          label={tc('outline.add')}
          testId="outline-add"
          disabled={!typedOk || full}
          onClick={() => add(typed)}
        />
        <Button
          label={tc('outline.removeLast')}
          testId="outline-undo"
          disabled={points.length === 0}
          onClick={() => onChange(points.slice(0, -1))}
        />
        <Button
          label={tc('outline.clear')}
          testId="outline-clear"
          disabled={points.length === 0}
          onClick={() => onChange([])}
        />
      </div>
    </section>
  );
}
