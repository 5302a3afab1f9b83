import React, { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import { palette } from '../Themes/ColorsVelto';
import { hideLaunchScreen } from './launchScreen';

// The root component has to be registered as soon as the bundle runs, before the
// cloud is up; it shows a blank view until start-up hands it the app.
let content: ReactElement | null = null;
let onDrawn: (() => void) | undefined;
const listeners = new Set<() => void>();

/** Shows the app; `drawn` runs once it is on the screen (work that must not hold up the first frame). */
export function showInRoot(element: ReactElement, drawn?: () => void): void {
  content = element;
  onDrawn = drawn;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function RootGate() {
  const shown = useSyncExternalStore(subscribe, () => content);
  // The launch screen covers the blank view until the app has drawn over it.
  useEffect(() => {
    if (!shown) return;
    hideLaunchScreen();
    const drawn = onDrawn;
    onDrawn = undefined;
    // After the next frame: an effect of this render may still run before the paint.
    if (drawn) requestAnimationFrame(() => setTimeout(drawn, 0));
  }, [shown]);
  return shown ?? <View style={{ flex: 1, backgroundColor: palette.white }} />;
}
