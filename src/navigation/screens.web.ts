// The web build's screens: only the splash in the main bundle, every later
// screen (see mainScreens.ts) in one chunk fetched once the splash is drawn,
// during its own delay. The table follows the routes: nothing to add here.
import type { ComponentType } from 'react';

import { SplashScreen } from '../Screen/Main/SplashScreen';
import type { mainScreens } from './mainScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { ROUTES, type RouteName, type ScreenTable } from './routes';

export type { ScreenComponent, ScreenTable } from './routes';

/** Every screen after the splash, in one chunk. */
const laterScreens = (): Promise<typeof mainScreens> =>
  import('./mainScreens').then((m) => m.mainScreens);

const laterNames = (Object.keys(ROUTES) as RouteName[]).filter((n) => n !== 'SplashScreen');

const later = new Map<RouteName, LazyScreen<object>>(
  laterNames.map((name) => [
    name,
    lazyScreen<object>(name, () => laterScreens().then((m) => m[name] as ComponentType<object>)),
  ]),
);

// Each lazy screen draws the chunk's screen of its own name with the props it is given.
export const screens = {
  SplashScreen,
  ...Object.fromEntries(later),
} as unknown as ScreenTable;

let preloading = false;

/** Fetches the later screens' chunk while the splash shows. */
export function preloadLaterScreens(): void {
  if (preloading) return;
  preloading = true;
  const queue = [...later.values()];
  const next = (): void => {
    const screen = queue.shift();
    if (!screen) return;
    // A failed fetch is tried again when the screen is opened.
    screen.preload().then(next, next);
  };
  setTimeout(next, 0);
}
