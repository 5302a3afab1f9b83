// A polite live region for the booking screen: holds, releases, refusals and
// the pay bar's total are read out by screen readers as they happen.
import React, { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

type Announce = (text: string) => void;

const AnnounceContext = createContext<Announce>(() => undefined);

export function useAnnounce(): Announce {
  return useContext(AnnounceContext);
}

export function AnnouncerProvider({ children }: { children: ReactNode }) {
  const [said, setSaid] = useState('');
  const announce = useCallback((text: string) => {
    setSaid(text);
    // Phones read a live region only on some platforms; ask them directly.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      <View
        style={styles.hidden}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="booking-announcer"
      >
        <Text>{said}</Text>
      </View>
    </AnnounceContext.Provider>
  );
}

// Off screen but still read: not hidden from assistive technology.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000, top: 0 },
});
