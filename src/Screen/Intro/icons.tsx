/*
 * Draws four marks as vector shapes that stay sharp at any size. Each has a square drawing area
 * fitted to `size`, 24 by default, so the path numbers never need changing for a larger icon. The
 * Google mark brings its own palette colours, while the others are one path filled with the colour
 * the caller must give.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { palette } from '../../Themes/ColorsVelto';

// The brand and envelope marks of the sign-in buttons.

export function GoogleIcon({ size = 24 }: { size?: number }) {
  // The order of the paths matters, as later ones paint over earlier ones. The amber path is the
  // whole letter; red, green and blue then cover its top, bottom and right, leaving amber on the
  // left.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path fill={palette.amber500} d="M43.6 20.1H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.6-.4-3.9z" />
      <Path fill={palette.deepOrangeA400} d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z" />
      <Path fill={palette.green500} d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z" />
      <Path fill={palette.blue700} d="M43.6 20.1H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.6-.4-3.9z" />
    </Svg>
  );
}

export function AppleIcon({ size = 24, color }: { size?: number; color: string }) {
  // The drawing area is 24 units wide, so at the default size one unit is one layout point, and at
  // size 48 it is two.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M16.37 1.43c0 1.14-.42 2.2-1.25 3.1-.9.97-2 1.53-3.18 1.44-.02-.14-.03-.28-.03-.43 0-1.1.48-2.27 1.32-3.2.42-.47.96-.86 1.6-1.17.64-.3 1.25-.47 1.82-.5.02.25.02.5.02.76zM20.6 17.2c-.37.86-.8 1.65-1.32 2.37-.7.98-1.27 1.66-1.7 2.04-.68.62-1.41.94-2.2.96-.56 0-1.24-.16-2.03-.49-.8-.32-1.52-.48-2.18-.48-.7 0-1.44.16-2.24.48-.8.33-1.44.5-1.93.51-.75.03-1.5-.3-2.25-.98-.47-.41-1.07-1.12-1.78-2.13-.77-1.08-1.4-2.33-1.9-3.76C.54 12.18.3 10.68.3 9.22c0-1.67.36-3.11 1.08-4.32a6.33 6.33 0 0 1 2.27-2.3 6.1 6.1 0 0 1 3.07-.86c.6 0 1.39.19 2.37.55.97.37 1.6.55 1.87.55.21 0 .9-.22 2.08-.65 1.11-.4 2.05-.56 2.82-.5 2.08.17 3.65.99 4.69 2.47-1.86 1.13-2.78 2.71-2.77 4.74.02 1.58.59 2.9 1.71 3.94.51.48 1.08.86 1.71 1.12-.14.4-.28.78-.43 1.15z"
      />
    </Svg>
  );
}

export function EnvelopeIcon({ size = 24, color }: { size?: number; color: string }) {
  // The second part of the path runs the opposite way round to the first, which leaves the flap's
  // fold unfilled: the button's background shows through it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path fill={color} d="M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />
    </Svg>
  );
}

export function OpenEnvelopeIcon({ size = 24, color }: { size?: number; color: string }) {
  // The opening is cut out in the same way, as a diamond between the raised flap and the body, so
  // it takes on whatever colour lies behind.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M21.99 8c0-.72-.37-1.35-.94-1.7L12 1 2.95 6.3C2.38 6.65 2 7.28 2 8v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2l-.01-10zM12 13 3.74 7.84 12 3l8.26 4.84L12 13z"
      />
    </Svg>
  );
}
