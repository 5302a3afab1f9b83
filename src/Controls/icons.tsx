// The app's one icon set: every glyph as an SVG path on a 24-unit grid (no
// icon font is bundled with the app). Screens draw icons only from here.
import { directionOf } from '../i18n/language';
import { useLanguage } from '../i18n/react';
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { palette } from '../Themes/ColorsVelto';

/**
 * Each value is the path data of one glyph, which Icon fills with a single colour. In `menu`, the
 * first bar starts at 3,18 and runs 18 across and 2 up, so it covers x 3 to 21 and y 16 to 18; the
 * other two lie at y 11 to 13 and 6 to 8. The keys feed IconName, so a new entry becomes a valid
 * name with no other edit.
 */
const PATHS = {
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  close:
    'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  remove: 'M19 13H5v-2h14v2z',
  calendar:
    'M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z',
  addBox:
    'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4v2z',
  pin: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
  list: 'M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z',
  addBusiness:
    'M15 17h2v-3h1v-2l-1-5H2l-1 5v2h1v6h9v-6h4v3zm-6 1H4v-4h5v4zM2 4h15v2H2zM20 18v-3h-2v3h-3v2h3v3h2v-3h3v-2z',
  link: 'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z',
  facebook:
    'M14 8h3V4h-3c-2.76 0-4.5 1.9-4.5 4.6V11H7v4h2.5v9h4v-9h3l.5-4h-3.5V8.9c0-.5.4-.9.5-.9z',
  map: 'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  questionAnswer:
    'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z',
  qr: 'M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM19 19h2v2h-2zM13 13h2v2h-2zM15 15h2v2h-2zM13 17h2v2h-2zM15 19h2v2h-2zM17 17h2v2h-2zM17 13h2v2h-2zM19 15h2v2h-2z',
  money:
    'M5 8h2v8H5zm7 0H9c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h3c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 6h-1v-4h1v4zm7-6h-3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h3c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 6h-1v-4h1v4zM2 4v16h20V4H2zm18 14H4V6h16v12z',
  'credit-card':
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
  payment:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2zM6 14h4v2H6z',
  'account-balance-wallet':
    'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z',
  apple:
    'M16.37 1.43c0 1.14-.42 2.2-1.25 3.1-.9.97-2 1.53-3.18 1.44-.02-.14-.03-.28-.03-.43 0-1.1.48-2.27 1.32-3.2.42-.47.96-.86 1.6-1.17.64-.3 1.25-.47 1.82-.5.02.25.02.5.02.76zM20.6 17.2c-.37.86-.8 1.65-1.32 2.37-.7.98-1.27 1.66-1.7 2.04-.68.62-1.41.94-2.2.96-.56 0-1.24-.16-2.03-.49-.8-.32-1.52-.48-2.18-.48-.7 0-1.44.16-2.24.48-.8.33-1.44.5-1.93.51-.75.03-1.5-.3-2.25-.98-.47-.41-1.07-1.12-1.78-2.13-.77-1.08-1.4-2.33-1.9-3.76C.54 12.18.3 10.68.3 9.22c0-1.67.36-3.11 1.08-4.32a6.33 6.33 0 0 1 2.27-2.3 6.1 6.1 0 0 1 3.07-.86c.6 0 1.39.19 2.37.55.97.37 1.6.55 1.87.55.21 0 .9-.22 2.08-.65 1.11-.4 2.05-.56 2.82-.5 2.08.17 3.65.99 4.69 2.47-1.86 1.13-2.78 2.71-2.77 4.74.02 1.58.59 2.9 1.71 3.94.51.48 1.08.86 1.71 1.12-.14.4-.28.78-.43 1.15z',
  envelope:
    'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
  openEnvelope:
    'M21.99 8c0-.72-.37-1.35-.94-1.7L12 1 2.95 6.3C2.38 6.65 2 7.28 2 8v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2l-.01-10zM12 13 3.74 7.84 12 3l8.26 4.84L12 13z',
} as const;

/** Marks drawn with more than one path or with their own colours. */
type DrawnIcon = 'instagram' | 'google' | 'arrowInCircle' | 'help';

/**
 * Either a key of PATHS or one of the marks built in code. A new mark in DrawnIcon also needs a
 * branch in Icon: without one, strict type checking rejects the final `PATHS[name]` lookup, which
 * has no entry for it.
 */
export type IconName = keyof typeof PATHS | DrawnIcon;

/**
 * Here 'back' points left and 'arrowInCircle' points right, as suits left-to-right reading; both
 * are turned in a right-to-left language. A new glyph that points along the text has to be added
 * here, or it keeps its direction.
 */
const DIRECTIONAL = new Set<IconName>(['back', 'arrowInCircle']);
/**
 * Flips about the view's centre, so the icon keeps its size and place: a point at x 4 on the
 * 24-unit grid lands at x 20. It is shared by the mirrored icons instead of being built anew on
 * each render.
 */
const MIRRORED = { transform: [{ scaleX: -1 }] };

/**
 * After a true result the compiler treats the string as an IconName, so it can go to Icon without
 * a cast. The drawn marks are compared by name because they have no entry in PATHS. The compiler
 * does not check this list against DrawnIcon, so the two must be changed together.
 */
export function isIconName(name: string): name is IconName {
  return (
    name in PATHS ||
    name === 'instagram' ||
    name === 'google' ||
    name === 'arrowInCircle' ||
    name === 'help'
  );
}

/** The sign-in button's mark in its own four colours. */
function GoogleMark() {
  // These coordinates lie on a 48-unit grid, so the paths need the 48 by 48 view box that Icon
  // gives them; in a 24-unit box most of the mark would be cut off. The amber path is the whole
  // shape and the next three paint over parts of it, so it has to stay first.
  return (
    <>
      <Path
        fill={palette.amber500}
        d="M43.6 20.1H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.6-.4-3.9z"
      />
      <Path
        fill={palette.deepOrangeA400}
        d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <Path
        fill={palette.green500}
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <Path
        fill={palette.blue700}
        d="M43.6 20.1H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.6-.4-3.9z"
      />
    </>
  );
}

export function Icon({
  name,
  size = 24,
  color = palette.black,
}: {
  name: IconName;
  /**
   * Both width and height. The view box scales to it, strokes included: at 48, a 24-unit glyph
   * with a stroke of 2 is drawn with a stroke of 4.
   */
  size?: number;
  /**
   * Has no effect on 'google', which brings its own colours.
   */
  color?: string;
}) {
  // Marks that point along the reading direction turn round for right to left.
  const language = useLanguage();
  const mirrored = DIRECTIONAL.has(name) && directionOf(language) === 'rtl';
  // Leaves early because this mark has its own grid and colours. The language hook has to stay
  // above this return: React needs the same hooks on each render, even when an icon's name
  // changes.
  if (name === 'google') {
    return (
      <Svg width={size} height={size} viewBox="0 0 48 48">
        <GoogleMark />
      </Svg>
    );
  }
  // Strokes are centred on their outline, so the circle of radius 10 with a stroke of 2 reaches
  // from 1 to 23 and still fits the box; radius plus half the stroke must not pass 12. The test id
  // is set just for a turned icon, which lets a test tell the two apart.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={mirrored ? MIRRORED : undefined}
      testID={mirrored ? 'icon-mirrored' : undefined}
    >
      {name === 'instagram' ? (
        <>
          <Rect
            x={3}
            y={3}
            width={18}
            height={18}
            rx={5}
            stroke={color}
            strokeWidth={2}
            fill="none"
          />
          <Circle cx={12} cy={12} r={4} stroke={color} strokeWidth={2} fill="none" />
          <Circle cx={17.3} cy={6.7} r={1.2} fill={color} />
        </>
      ) : name === 'arrowInCircle' ? (
        <>
          <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M12 7.5l-1.41 1.41L12.67 11H7v2h5.67l-2.08 2.09L12 16.5l4.5-4.5z" fill={color} />
        </>
      ) : name === 'help' ? (
        <>
          <Circle cx={12} cy={12} r={10} stroke={color} strokeWidth={1.6} fill="none" />
          <Path
            d="M9.5 9.2a2.6 2.6 0 0 1 5 .8c0 1.7-2.5 2.2-2.5 3.8M12 16.8v.2"
            stroke={color}
            strokeWidth={1.6}
            fill="none"
            strokeLinecap="round"
          />
        </>
      ) : (
        <Path d={PATHS[name]} fill={color} />
      )}
    </Svg>
  );
}

/** The feed tabs' icons by the names of `Data.categories`. */
export function tabIcon(glyph: string): IconName {
  // Turns the hyphenated name into the key used in PATHS. Other names fall back to 'list', even
  // one that is itself an icon, such as 'map', so the result can be drawn without a check.
  return glyph === 'add-business' ? 'addBusiness' : 'list';
}
