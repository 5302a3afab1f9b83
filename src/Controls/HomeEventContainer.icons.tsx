// The few glyphs the home and event screens draw, as SVG paths on a 24-unit
// grid (no icon font is bundled with the app).
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { palette } from '../Themes/ColorsVelto';

/**
 * Closed shapes to be filled, not lines to be stroked. In `menu`, "M3 18h18v-2H3v2z" is a bar from
 * x 3 to 21 and y 16 to 18; the next two moves start from its first corner and give bars at y 11
 * to 13 and 6 to 8.
 */
const PATHS = {
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  calendar:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  addBox:
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4v2z',
  pin: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  list: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  addBusiness: 'M15 17h2v-3h1v-2l-1-5H2l-1 5v2h1v6h9v-6h4v3zm-6 1H4v-4h5v4zM2 4h15v2H2zM20 18v-3h-2v3h-3v2h3v3h2v-3h3v-2z',
  link: 'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z',
  facebook:
    'M14 8h3V4h-3c-2.76 0-4.5 1.9-4.5 4.6V11H7v4h2.5v9h4v-9h3l.5-4h-3.5V8.9c0-.5.4-.9.5-.9z',
} as const;

/**
 * A new key in PATHS becomes a valid name by itself; `instagram` is added by hand because it has
 * no path there.
 */
export type IconName = keyof typeof PATHS | 'instagram';

export function Icon({ name, size = 24, color = palette.black }: { name: IconName; size?: number; color?: string }) {
  // Handled before the lookup, since PATHS has no such key. It mixes stroked outlines with a
  // filled dot, which one filled path element cannot do.
  if (name === 'instagram') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Rect x={3} y={3} width={18} height={18} rx={5} stroke={color} strokeWidth={2} fill="none" />
        <Circle cx={12} cy={12} r={4} stroke={color} strokeWidth={2} fill="none" />
        <Circle cx={17.3} cy={6.7} r={1.2} fill={color} />
      </Svg>
    );
  }
  // The viewBox stays at 24 whatever the size, so the glyph scales: at size 12 each grid unit is
  // half as wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}

/** The feed tabs' icons by the names of `Data.categories`. */
export function tabIcon(glyph: string): IconName {
  // Any other name, even an unknown one, gets the list icon.
  return glyph === 'add-business' ? 'addBusiness' : 'list';
}
