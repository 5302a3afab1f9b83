// The web's zooming screens bring the gesture handler, and its root view, in
// their own chunk; the rest of the web app has no gestures to handle.
import React, { type ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function withGestureRoot<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Rooted(props: P) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Screen {...props} />
      </GestureHandlerRootView>
    );
  }
  Rooted.displayName = `WithGestureRoot(${Screen.displayName ?? Screen.name})`;
  return Rooted;
}
