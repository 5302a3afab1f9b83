// Placing a section's outline on a square drawing of the ground, the way a
// web map tile would: Web Mercator around the event's location at its zoom.
import type { GeoPoint } from '../store-core/types';

const TILE = 256;

function worldX(longitude: number, scale: number): number {
  return ((longitude + 180) / 360) * scale;
}

function worldY(latitude: number, scale: number): number {
  const rad = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale;
}

/** A point's position in a `size`-wide square centred on `centre`. */
export function projectPoint(
  p: { latitude: number; longitude: number },
  centre: { latitude: number; longitude: number },
  zoom: number,
  size: number,
): { x: number; y: number } {
  // The same scale as the phone's map view at this zoom, in layout pixels.
  const scale = TILE * 2 ** zoom;
  return {
    x: size / 2 + worldX(p.longitude, scale) - worldX(centre.longitude, scale),
    y: size / 2 + worldY(p.latitude, scale) - worldY(centre.latitude, scale),
  };
}

/** An SVG "points" attribute for an outline. */
export function outlinePoints(
  points: readonly GeoPoint[],
  centre: { latitude: number; longitude: number },
  zoom: number,
  size: number,
): string {
  return points
    .map((p) => {
      const { x, y } = projectPoint(p, centre, zoom, size);
      return `${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}

/** The smallest tap area of a section on the map. */
export const MIN_TAP = 44;

/**
 * Where a section's button goes over its outline: the outline's bounding box,
 * grown about its centre to at least `MIN_TAP` each way, and the centre for its name.
 */
export function outlineBox(
  points: readonly GeoPoint[],
  centre: { latitude: number; longitude: number },
  zoom: number,
  size: number,
): { left: number; top: number; width: number; height: number; cx: number; cy: number } {
  const xy = points.map((p) => projectPoint(p, centre, zoom, size));
  if (xy.length === 0)
    return { left: 0, top: 0, width: MIN_TAP, height: MIN_TAP, cx: MIN_TAP / 2, cy: MIN_TAP / 2 };
  const xs = xy.map((p) => p.x);
  const ys = xy.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const width = Math.max(MIN_TAP, x1 - x0);
  const height = Math.max(MIN_TAP, y1 - y0);
  return { left: cx - width / 2, top: cy - height / 2, width, height, cx, cy };
}

/** The middle of an outline's corners, where its name goes on a phone's map. */
export function outlineCentre(points: readonly GeoPoint[]): {
  latitude: number;
  longitude: number;
} {
  if (points.length === 0) return { latitude: 0, longitude: 0 };
  const sum = points.reduce(
    (a, p) => ({ latitude: a.latitude + p.latitude, longitude: a.longitude + p.longitude }),
    {
      latitude: 0,
      longitude: 0,
    },
  );
  return { latitude: sum.latitude / points.length, longitude: sum.longitude / points.length };
}
