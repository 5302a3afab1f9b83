// Native-module mocks, once for every test file.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
// expo-crypto's native module is an empty stand-in under jest: use the kit's own
// web implementation, which runs on Node's Web Crypto.
jest.mock('expo-crypto/build/ExpoCrypto', () => require('expo-crypto/build/ExpoCrypto.web'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The map view is native only: a plain view, and outlines as pressable views.
type MockMapProps = {
  children?: unknown;
  testID?: string;
  accessibilityLabel?: string;
  onPress?: () => void;
};
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { Pressable, View } = require('react-native');
  const MapView = React.forwardRef(function MapView(props: MockMapProps, ref: unknown) {
    return React.createElement(View, { testID: props.testID, ref }, props.children);
  });
  const Polygon = (props: MockMapProps) =>
    React.createElement(Pressable, {
      testID: props.testID,
      accessibilityLabel: props.accessibilityLabel,
      onPress: props.onPress,
    });
  const Marker = (props: MockMapProps) =>
    React.createElement(
      Pressable,
      {
        testID: props.testID,
        accessibilityLabel: props.accessibilityLabel,
        onPress: props.onPress,
      },
      props.children,
    );
  return { __esModule: true, default: MapView, Polygon, Marker, PROVIDER_GOOGLE: 'google' };
});
// The advertising kit is native only: the banner never loads in tests unless a
// test calls the load callbacks on the stand-in view ("banner-ad").
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: () => Promise.resolve([]) }),
  BannerAd: function BannerAd(props: object) {
    const React = require('react');
    const { View } = require('react-native');
    return React.createElement(View, { ...props, testID: 'banner-ad' });
  },
  BannerAdSize: { BANNER: 'BANNER' },
  TestIds: { BANNER: 'test-banner' },
}));
// The web view's own module is native only; the view itself renders as a host component.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(false),
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));
// Animations and worklets run natively: their shipped mocks (the zoomable layout view uses them).
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The phones' messaging module is native only: a service that answers nothing
// until a test arranges it.
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(() => Promise.resolve('fcm-test-token')),
  onMessage: jest.fn(() => () => undefined),
  requestPermission: jest.fn(() => Promise.resolve(1)),
  setBackgroundMessageHandler: jest.fn(),
}));
