// The title headings drawn now, by the screen they belong to: after a move the
// screen reader goes to the heading of the screen that came to the top.
import React, { createContext, useContext, useEffect, type ReactNode, type RefObject } from 'react';
import type { Text } from 'react-native';

const drawn = new Map<string, Text>();

const ScreenKey = createContext<string | null>(null);

/** Tells the headings inside which screen they belong to. */
export function HeadingScope({ screenKey, children }: { screenKey: string; children: ReactNode }) {
  return <ScreenKey.Provider value={screenKey}>{children}</ScreenKey.Provider>;
}

/** Makes a title the heading of its screen while it is drawn. */
export function useScreenHeading(heading: RefObject<Text | null>): void {
  const key = useContext(ScreenKey);
  useEffect(() => {
    const node = heading.current;
    if (key === null || !node) return undefined;
    drawn.set(key, node);
    return () => {
      if (drawn.get(key) === node) drawn.delete(key);
    };
  }, [key, heading]);
}

export function headingOf(screenKey: string): Text | undefined {
  return drawn.get(screenKey);
}
