// The app's screens on phones: every one is in the one bundle the app ships
// with (the web's table is screens.web.ts).
import { mainScreens } from './mainScreens';
import type { ScreenTable } from './routes';

export type { ScreenComponent, ScreenTable } from './routes';

export const screens: ScreenTable = mainScreens;

/** Everything is in the bundle already. */
export function preloadLaterScreens(): void {}
