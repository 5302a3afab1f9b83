// On the web the faces are WOFF2 and never hold up the first screen: text draws
// in the fallback face and swaps once a face has arrived (font-display: swap).
import { FontDisplay, loadAsync } from 'expo-font';

import type { FaceName } from './faces';

export { robotoFamily, type FontWeight } from './faces';

/* eslint-disable @typescript-eslint/no-require-imports -- asset files resolve through require */
export const robotoFaces: Record<FaceName, number> = {
  Roboto_400Regular: require('../../assets/fonts/Roboto_400Regular.woff2'),
  Roboto_500Medium: require('../../assets/fonts/Roboto_500Medium.woff2'),
  Roboto_700Bold: require('../../assets/fonts/Roboto_700Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

let started = false;

function startLoading(): void {
  if (started) return;
  started = true;
  const faces = Object.fromEntries(
    Object.entries(robotoFaces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  );
  // A face that fails to load leaves the fallback face in place; nothing to wait for.
  loadAsync(faces).catch((e: unknown) => console.log(`fonts: ${String(e)}`));
}

/** Always true: the faces load beside the first screen. */
export function useAppFonts(): boolean {
  startLoading();
  return true;
}
