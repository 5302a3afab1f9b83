// `npm run build:hosting` (run by `firebase deploy` before it uploads): the web
// app and the console built for the Firebase project named by the shell's
// EXPO_PUBLIC_FIREBASE_* settings, into dist-hosting/ and dist-hosting/console/.
import { join } from 'node:path';

import { ensureConsoleBuild } from './consoleBuild';
import { ensureWebBuild } from './webBuild';

const ROOT = join(__dirname, '..');
export const HOSTING_DIST = join(ROOT, 'dist-hosting');

const PROJECT_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_UPLOAD_URL',
];
const REQUIRED = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'];

/** The build's settings: the project's, and the hosted backend. */
export function hostingSettings(
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const missing = REQUIRED.filter((k) => !env[k]);
  if (missing.length > 0) throw new Error(`set ${missing.join(' and ')} (see the README)`);
  const settings: Record<string, string> = { EXPO_PUBLIC_BACKEND: 'firebase' };
  for (const k of PROJECT_SETTINGS) if (env[k]) settings[k] = env[k] as string;
  return settings;
}

if (require.main === module) {
  try {
    const settings = hostingSettings();
    ensureWebBuild(HOSTING_DIST, settings);
    ensureConsoleBuild(join(HOSTING_DIST, 'console'), settings);
  } catch (e) {
    console.error(`npm run build:hosting: ${(e as Error).message}`);
    process.exit(1);
  }
}
