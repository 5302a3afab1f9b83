// The few colour operations the navigator's elements use (alpha, fade, darken,
// light or dark, and the CSS text), with the results of the colour library
// they import, over the colour parser the web build already carries.

/** A parsed colour as 0xAARRGGBB, or null/undefined when the text is no colour. */
export type ParseColor = (value: string) => number | null | undefined;

/**
 * Says how a value's three channels are read: 0 to 255 for rgb, or degrees and two percentages for
 * hsl.
 */
type Model = 'rgb' | 'hsl';

export interface ColorValue {
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  isDark(): boolean;
  isLight(): boolean;
  string(places?: number): string;
  toString(): string;
}

/** The alpha as written in rgba(…, 0.5) or hsla(…, 50%), not rounded to a byte. */
function writtenAlpha(text: string): number | undefined {
  const args = /^(?:rgba?|hsla?)\((.*)\)$/i
    .exec(text)?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean);
  // Needs all four parts: `rgb(10, 20, 30)` has three and gives undefined, so the caller takes the
  // alpha from the parsed number.
  if (args?.length !== 4) return undefined;
  const a = args[3].endsWith('%') ? Number(args[3].slice(0, -1)) / 100 : Number(args[3]);
  return Number.isFinite(a) ? Math.max(0, Math.min(1, a)) : undefined;
}

const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

function rgbToHsl([r8, g8, b8]: number[]): number[] {
  const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max !== min) {
    if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  // Red as the maximum with more blue than green gives a negative hue: rgb(255, 0, 128) comes to
  // about -30, then 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys get 0 here, as black or white would otherwise divide 0 by 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h360, s100, l100]: number[]): number[] {
  const [h, s, l] = [h360 / 360, s100 / 100, l100 / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve at h + 1/3, h and h - 1/3, wrapped back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

/**
 * Operations return new values that may share this `channels` array, so nothing may write to it;
 * `darken` works on a fresh array.
 */
function make(channels: number[], valpha: number, model: Model): ColorValue {
  const rgb = () => (model === 'rgb' ? channels : hslToRgb(channels));
  const self: ColorValue = {
    alpha: ((value?: number) =>
      value === undefined
        ? valpha
        : make(channels, Math.max(0, Math.min(1, value)), model)) as ColorValue['alpha'],
    fade: (ratio) => make(channels, valpha - valpha * ratio, model),
    darken(ratio) {
      const hsl = model === 'hsl' ? [...channels] : rgbToHsl(channels);
      // Lowers lightness in proportion: 50 darkened by 0.71 becomes 14.5. The result stays hsl, so
      // its text is hsl too.
      hsl[2] -= hsl[2] * ratio;
      return make(hsl, valpha, 'hsl');
    },
    isDark() {
      const [r, g, b] = rgb();
      // Weighted brightness: #1a73e8 gives about 104.5, so it is dark.
      return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
    },
    isLight: () => !self.isDark(),
    string(places) {
      const c = channels.map(roundTo(Math.max(typeof places === 'number' ? places : 1, 0)));
      if (model === 'hsl')
        return valpha === 1
          ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)`
          : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${valpha})`;
      // Only rgb is rounded to whole numbers; hsl keeps its decimals, one unless `places` says
      // otherwise.
      const [r, g, b] = c.map(Math.round);
      return valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${valpha})`;
    },
    toString: () => self.string(),
  };
  return self;
}

export function colorWith(parse: ParseColor): (value: string) => ColorValue {
  return (value) => {
    const argb = typeof value === 'string' ? parse(value.trim()) : null;
    if (argb === null || argb === undefined)
      throw new Error(`Unable to parse color from string: ${value}`);
    // The written alpha comes first because a byte cannot hold it exactly: 0.5 would come back as
    // 128/255, about 0.502.
    const alpha = writtenAlpha(value.trim()) ?? ((argb >>> 24) & 255) / 255;
    return make([(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], alpha, 'rgb');
  };
}
