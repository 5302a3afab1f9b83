// The title headings drawn now, by the screen they belong to: after a move the
// screen reader goes to the heading of the screen that came to the top.
import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { focusHeading } from './headingFocus';

const drawn = new Map<string, Text>();

const ScreenKey = createContext<string | null>(null);

/** Tells the headings inside which screen they belong to. */
export function HeadingScope({ screenKey, children }: { screenKey: string; children: ReactNode }) {
  return <ScreenKey.Provider value={screenKey}>{children}</ScreenKey.Provider>;
}

/** Makes a title the heading of its screen while it is drawn. */
export function useScreenHeading(heading: RefObject<Text | null>, enabled = true): void {
  const key = useContext(ScreenKey);
  useEffect(() => {
    const node = heading.current;
    if (!enabled || key === null || !node) return undefined;
    drawn.set(key, node);
    return () => {
      if (drawn.get(key) === node) drawn.delete(key);
    };
  }, [key, heading, enabled]);
}

export function headingOf(screenKey: string): Text | undefined {
  return drawn.get(screenKey);
}

export interface ScreenHeadingProps {
  text: string;
  /** Its look; without one it is read by screen readers only, the screen looks as before. */
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /**
   * A heading of a part drawn by a move within the screen (the plan after the
   * map): it takes the focus as it appears, while arrivals at the screen keep
   * landing on the screen's own heading.
   */
  focusOnShow?: boolean;
}

/** The heading of its screen: where focus lands after every move. */
export function ScreenHeading({
  text,
  style,
  numberOfLines,
  testID,
  focusOnShow = false,
}: ScreenHeadingProps) {
  const ref = useRef<Text>(null);
  useScreenHeading(ref, !focusOnShow);
  useEffect(() => {
    if (focusOnShow && ref.current) focusHeading(ref.current);
  }, [focusOnShow]);
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      style={style ?? styles.readerOnly}
      numberOfLines={numberOfLines}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not hidden: a screen reader still finds it, first.
  readerOnly: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
});
