// Deployment settings, in one place. Values that differ per deployment come from
// EXPO_PUBLIC_* variables at build time; the defaults suit the local cloud.

import { appInfo } from './appInfo';
import { parseHostPort } from './Helpers/hostPort';
import { PROMOTION_DOC_ID, VERSION_DOC_ID } from './Models/paths';

type Backend = 'local' | 'firebase';

function env(name: string): string | undefined {
  // Expo inlines EXPO_PUBLIC_* at build time only for literal property reads,
  // hence the explicit table below.
  const value = PUBLIC_ENV[name];
  return value === undefined || value === '' ? undefined : value;
}

const PUBLIC_ENV: Record<string, string | undefined> = {
  EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
  EXPO_PUBLIC_CLOUD_URL: process.env.EXPO_PUBLIC_CLOUD_URL,
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
  EXPO_PUBLIC_UPLOAD_URL: process.env.EXPO_PUBLIC_UPLOAD_URL,
  EXPO_PUBLIC_FIRESTORE_EMULATOR: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR,
  EXPO_PUBLIC_AUTH_EMULATOR: process.env.EXPO_PUBLIC_AUTH_EMULATOR,
};

/**
 * Where the local cloud is. On the web the app is served by the cloud itself,
 * so the page's own origin is the default.
 */
function defaultCloudUrl(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin.startsWith('http')) return loc.origin;
  return 'http://127.0.0.1:8080';
}

const cloudUrl = env('EXPO_PUBLIC_CLOUD_URL') ?? defaultCloudUrl();
const siteUrl = env('EXPO_PUBLIC_SITE_URL') ?? cloudUrl;

export const config = {
  appName: appInfo.appName,
  appVersion: appInfo.appVersion,
  backend: (env('EXPO_PUBLIC_BACKEND') === 'firebase' ? 'firebase' : 'local') as Backend,
  /** The local cloud's base address (local backend only). */
  cloudUrl,
  /** The operator's web site: payment page, About Us and privacy pages. */
  siteUrl,
  /**
   * The site's root page ("About Us"). The local cloud's own root is the web
   * app, so there the page lives at /about-us/.
   */
  aboutUrl: siteUrl === cloudUrl ? `${cloudUrl}/about-us/` : `${siteUrl}/`,
  /** Host of the photo upload endpoint. */
  uploadUrl: env('EXPO_PUBLIC_UPLOAD_URL') ?? cloudUrl,
  instagramUrl: 'https://www.instagram.com/tavrinemarket/',
  facebookUrl: 'https://www.facebook.com/tavrinemarket/',
  contactEmail: 'info@tavrinemarket.ae',
  contactPhoneDisplay: '+971 50 123 4567',
  contactPhoneDial: '971501234567',
  /** Fixed ids of the settings documents in "app". */
  versionDocId: VERSION_DOC_ID,
  promotionDocId: PROMOTION_DOC_ID,
  adUnits: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: 'ca-app-pub-3940256099942544/2934735716',
  },
  store: appInfo.store,
  /**
   * The firebase backend's emulators ("host:port"), for trying the production
   * path on one machine; null means the hosted services.
   */
  emulators: {
    firestore: parseHostPort(
      env('EXPO_PUBLIC_FIRESTORE_EMULATOR'),
      'EXPO_PUBLIC_FIRESTORE_EMULATOR',
    ),
    auth: parseHostPort(env('EXPO_PUBLIC_AUTH_EMULATOR'), 'EXPO_PUBLIC_AUTH_EMULATOR'),
  },
  /** Navigation to addresses starting with this is refused in the web views. */
  blockedWebPrefix: 'https://www.youtube.com/',
} as const;

export type AppConfig = typeof config;
