// What the app is, whatever the deployment: its name, version and store
// entries. Shared by the app (through src/config) and the local cloud, which
// seeds the version record from it; no setting of the environment is read here.
export const appInfo = {
  appName: 'Tavrine Market',
  appVersion: '1.7',
  store: {
    androidPackage: 'ae.tavrine.market',
    iosAppId: '1600000000',
  },
} as const;
