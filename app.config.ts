import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavrine Market',
  slug: 'tavrine-market',
  // Links back into the app, e.g. from the sign-in stand-in on phones.
  scheme: 'tavrinemarket',
  version: '1.7.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/Logo/logo.png',
  ios: { bundleIdentifier: 'ae.tavrine.market', supportsTablet: false },
  android: { package: 'ae.tavrine.market' },
  web: { bundler: 'metro', output: 'single', name: 'Tavrine Market' },
  plugins: [
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
});
