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
