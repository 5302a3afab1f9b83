// The checkout screens' glyphs, drawn as vector paths so they need no icon font.
import React from 'react';
import Svg, { Path } from 'react-native-svg';

/**
 * Each path is drawn for a box of 24 by 24 units, the viewBox Glyph uses; a path made for another
 * box would come out cropped or off scale. `payment` is the `credit-card` shape plus a small bar
 * at its lower left.
 */
const PATHS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  remove: 'M19 13H5v-2h14v2z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  money:
    'M5 8h2v8H5zm7 0H9c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h3c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 6h-1v-4h1v4zm7-6h-3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h3c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 6h-1v-4h1v4zM2 4v16h20V4H2zm18 14H4V6h16v12z',
  'credit-card':
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
  payment:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2zM6 14h4v2H6z',
  'account-balance-wallet':
    'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
} as const;

/**
 * Derived from the table, so a new path extends the type by itself.
 */
export type GlyphName = keyof typeof PATHS;

/**
 * Narrows a plain string, so that a name known only at run time can be handed to Glyph.
 */
export function isGlyphName(name: string): name is GlyphName {
  return name in PATHS;
}

/**
 * `size` scales the drawing through the viewBox; the path data stays as it is.
 */
export function Glyph({
  name,
  color,
  size = 24,
}: {
  name: GlyphName;
  color: string;
  size?: number;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}
