// The app's projection of the ground (Web Mercator around the event, as the
// section map draws it) turned back: a click on the drawing becomes a point.
const TILE = 256;

/** The point drawn at (x, y) of a `size`-wide square centred on `centre` at `zoom`. */
export function unprojectPoint(
  x: number,
  y: number,
  centre: { latitude: number; longitude: number },
  zoom: number,
  size: number,
): { latitude: number; longitude: number } {
  const scale = TILE * 2 ** zoom;
  const rad = (centre.latitude * Math.PI) / 180;
  const cx = ((centre.longitude + 180) / 360) * scale;
  const cy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale;
  const wx = cx + x - size / 2;
  const wy = cy + y - size / 2;
  const longitude = (wx / scale) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / scale))) * 180) / Math.PI;
  return { latitude, longitude };
}
