// Types for the two untyped packages the colour test checks against.
declare module '@react-native/normalize-colors' {
  /** 0xRRGGBBAA, or null when the text is no colour. */
  export default function normalizeColor(color: string | number): number | null;
}

declare module 'color' {
  interface LibraryColor {
    alpha(): number;
    alpha(value: number): LibraryColor;
    fade(ratio: number): LibraryColor;
    darken(ratio: number): LibraryColor;
    isDark(): boolean;
    isLight(): boolean;
    string(places?: number): string;
    rgb(): LibraryColor;
    round(): LibraryColor;
    array(): number[];
  }
  export default function Color(value: string): LibraryColor;
}
