import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import arApp from './src/i18n/ar/app.json';
import enApp from './src/i18n/en/app.json';

// Native settings are read when the phone projects are made (prebuild), not at
// run time. Each has a default that builds a phone app that starts.
function setting(name: string): string | undefined {
  // Read by Node at prebuild, never inlined into the bundle.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** The advertising SDK's published sample app ids: it stops the app at launch without one. */
export const TEST_AD_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

export const PHOTOS_PERMISSION = enApp.permissions.photos;
export const CAMERA_PERMISSION = enApp.permissions.camera;
/** Asked only when the vendor adds a market day to the calendar; nothing is read from it. */
export const CALENDAR_PERMISSION = enApp.permissions.calendar;

/** The system's prompts in each language the app reads (iOS asks in the app's words; Android in its own). */
export const PERMISSION_LOCALES = {
  en: {
    ios: {
      NSPhotoLibraryUsageDescription: enApp.permissions.photos,
      NSCameraUsageDescription: enApp.permissions.camera,
      NSCalendarsWriteOnlyAccessUsageDescription: enApp.permissions.calendar,
    },
  },
  ar: {
    ios: {
      NSPhotoLibraryUsageDescription: arApp.permissions.photos,
      NSCameraUsageDescription: arApp.permissions.camera,
      NSCalendarsWriteOnlyAccessUsageDescription: arApp.permissions.calendar,
    },
  },
};

type Plugins = NonNullable<ExpoConfig['plugins']>;

export default ({ config }: ConfigContext): ExpoConfig => {
  const root = config._internal?.projectRoot ?? process.cwd();
  // The project's messaging files: wired in only when they are there, so a
  // build without a project still prebuilds.
  const googleServicesJson = setting('GOOGLE_SERVICES_JSON') ?? './google-services.json';
  const googleServicesPlist = setting('GOOGLE_SERVICES_PLIST') ?? './GoogleService-Info.plist';
  const hasAndroidFile = existsSync(resolve(root, googleServicesJson));
  const hasIosFile = existsSync(resolve(root, googleServicesPlist));
  const googleIosUrlScheme = setting('GOOGLE_IOS_URL_SCHEME');
  const mapsKeys = {
    android: setting('GOOGLE_MAPS_ANDROID_API_KEY'),
    ios: setting('GOOGLE_MAPS_IOS_API_KEY'),
  };

  const plugins: Plugins = [
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: setting('ADMOB_ANDROID_APP_ID') ?? TEST_AD_APP_IDS.android,
        iosAppId: setting('ADMOB_IOS_APP_ID') ?? TEST_AD_APP_IDS.ios,
      },
    ],
    [
      'expo-notifications',
      {
        mode: setting('IOS_APS_ENVIRONMENT') ?? 'development',
        enableBackgroundRemoteNotifications: true,
      },
    ],
    // Photos and the camera for posted items; no video, so no microphone.
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_PERMISSION,
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
      },
    ],
    // iOS 17 and later is asked to write only; Android needs to read to find a writable calendar.
    [
      'expo-calendar',
      {
        writeOnlyAccess: true,
        writeOnlyCalendarPermission: CALENDAR_PERMISSION,
        calendarPermission: CALENDAR_PERMISSION,
        remindersPermission: false,
      },
    ],
    'expo-apple-authentication',
    // Arabic lays the app out right to left; the switch in the menu may force either way.
    ['expo-localization', { supportsRTL: true }],
  ];
  if (hasAndroidFile || hasIosFile) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }
  // The reversed iOS client id, so Google's dialog can come back to the app.
  if (googleIosUrlScheme) {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: googleIosUrlScheme },
    ]);
  }
  if (mapsKeys.android || mapsKeys.ios) {
    plugins.push([
      'react-native-maps',
      { androidGoogleMapsApiKey: mapsKeys.android, iosGoogleMapsApiKey: mapsKeys.ios },
    ]);
  }

  return {
    ...config,
    name: 'Tavrine Market',
    slug: 'tavrine-market',
    // Links back into the app, e.g. from the sign-in stand-in on phones.
    scheme: 'tavrinemarket',
    version: '1.7.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/Logo/logo.png',
    ios: {
      bundleIdentifier: 'ae.tavrine.market',
      supportsTablet: false,
      usesAppleSignIn: true,
      ...(hasIosFile ? { googleServicesFile: googleServicesPlist } : {}),
    },
    android: {
      package: 'ae.tavrine.market',
      // Only what the app uses: notifications (Android 13 asks), their vibration,
      // the camera and photos (storage reads before Android 13) for posted items.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      // The template and libraries would add these; nothing here records sound,
      // draws over other apps or writes shared storage.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(hasAndroidFile ? { googleServicesFile: googleServicesJson } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Tavrine Market' },
    locales: PERMISSION_LOCALES,
    plugins,
  };
};
