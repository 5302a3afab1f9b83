// react-native hands out its components through lazy getters: the first test to
// draw one would load (and, with a cold cache, compile) its module tree inside
// its own time limit, which a busy machine can stretch past it. Component test
// files load them here, before any test starts; plain rule tests skip it.
/* eslint-disable @typescript-eslint/no-require-imports */
if (expect.getState().testPath?.endsWith('.tsx')) {
  const RN = require('react-native') as Record<string, unknown>;
  for (const name of [
    'AccessibilityInfo',
    'ActivityIndicator',
    'Animated',
    'BackHandler',
    'FlatList',
    'Image',
    'Keyboard',
    'KeyboardAvoidingView',
    'Linking',
    'Modal',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'SectionList',
    'Switch',
    'Text',
    'TextInput',
    'TouchableOpacity',
    'View',
  ]) {
    void RN[name];
  }
}

// A busy machine stretches how long a store answer and a redraw take; waiting
// for what the screen shows gets more than the library's one second before a
// test calls it missing (still under jest's own limit per test).
if (expect.getState().testPath?.endsWith('.tsx')) {
  const { configure } = require('@testing-library/react-native') as {
    configure: (options: { asyncUtilTimeout: number }) => void;
  };
  configure({ asyncUtilTimeout: 3000 });
}

// The read cache tells the screens of its answers on a timer of its own; under
// fake timers that would wait for the test to move the clock. Told in the same
// turn instead, an answer shows as soon as the store has given it.
if (expect.getState().testPath?.endsWith('.tsx')) {
  const { notifyManager } = require('@tanstack/react-query') as {
    notifyManager: { setScheduler: (schedule: (callback: () => void) => void) => void };
  };
  notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));
}
