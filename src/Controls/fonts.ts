// The bundled Roboto faces, one family name per weight: a custom family with a
// separate fontWeight is not honoured the same way on every platform.
import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold } from '@expo-google-fonts/roboto';
import { useFonts } from 'expo-font';

import type { FaceName } from './faces';

export { robotoFamily, type FontWeight } from './faces';

/** The TTF files ship with the app. */
export const robotoFaces: Record<FaceName, number> = {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};

/** True once the root may draw: on phones, when the faces are registered (or failed to). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(robotoFaces);
  return loaded || error !== null;
}
