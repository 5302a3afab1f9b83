/*
 * Runs the same texts through `colorWith` and the `color` library and compares what the two give:
 * alpha, darkness, CSS text and refusals. `ours` feeds it a parser built on React Native's
 * normalizer.
 */
import normalizeColor from '@react-native/normalize-colors';
import Color from 'color';

import { colorWith } from './colorCore';

// The parser's 0xRRGGBBAA as the web's 0xAARRGGBB, as react-native-web's processColor gives it.
const ours = colorWith((value) => {
  const rgba = normalizeColor(value);
  // For `#f00c` the parser gives 0xff0000cc; moving the alpha byte to the front gives 0xccff0000.
  // `>>> 0` is needed because the bitwise OR returns a signed number, negative once the top bit is
  // set.
  return typeof rgba === 'number' ? ((rgba << 24) | (rgba >>> 8)) >>> 0 : null;
});

const COLORS = [
  '#000',
  '#fff',
  '#ffffff',
  '#1a73e8',
  '#80808080',
  '#f00c',
  'rgb(10, 20, 30)',
  'rgba(255, 0, 0, 0.5)',
  'rgba(0,0,0,0.3)',
  'hsla(120, 100%, 25%, 0.6)',
  'rgba(33, 150, 243, 0)',
  'hsl(210, 50%, 40%)',
  'transparent',
  'white',
  'rebeccapurple',
  'darkslategray',
];

describe('the colours of the navigator elements, as the colour library gives them', () => {
  it.each(COLORS)('%s', (text) => {
    const theirs = Color(text);
    const mine = ours(text);
    const rows = (c: typeof theirs | ReturnType<typeof ours>) => [
      c.alpha(),
      c.fade(0.85).alpha(),
      c.isDark(),
      c.isLight(),
      c.darken(0.71).alpha(1).isDark(),
      // A colour written as hsl stays hsl text in the library; the same colour either way.
      ...(text.startsWith('hsl')
        ? []
        : [c.alpha(0.5).string(), c.alpha(0.2).toString(), c.fade(0.85).string()]),
    ];
    expect(rows(mine)).toEqual(rows(theirs));
    // Both sides are reduced to whole RGB channels, because the texts may be written in different
    // models.
    expect(Color(mine.string()).rgb().round().array()).toEqual(theirs.rgb().round().array());
    expect(Color(mine.darken(0.71).string()).rgb().round().array()).toEqual(
      theirs.darken(0.71).rgb().round().array(),
    );
  });

  it.each(['#00f', 'rgb(200, 100, 50)', 'rgba(1, 2, 3, 0.25)'])(
    '%s: darkened text, exactly',
    (text) => {
      expect(ours(text).darken(0.71).string()).toBe(Color(text).darken(0.71).string());
    },
  );

  it.each(['', 'nope', '#12', 'rgb(1, 2)'])('refuses %p as the library does', (text) => {
    expect(() => Color(text)).toThrow();
    expect(() => ours(text)).toThrow(/Unable to parse color/);
  });
});
