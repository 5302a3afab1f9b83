// On the web the page itself declares the faces (public/index.html, WOFF2 with
// font-display: swap): the browser fetches a face when text first uses it, text
// draws in the fallback face meanwhile, and no script loads or waits for one.
export { robotoFamily, type FontWeight } from './faces';

/** Always true: nothing holds up the first screen. */
export function useAppFonts(): boolean {
  return true;
}
