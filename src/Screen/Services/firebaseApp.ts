import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

// The hosted project's settings, inlined at build time (literal reads only).
const OPTIONS: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
};

/** The default cloud app; made once, reused by the background handler. */
export function defaultCloudApp(): FirebaseApp {
  const existing = getApps().find((a) => a.name === '[DEFAULT]');
  if (existing) return existing;
  if (!OPTIONS.apiKey || !OPTIONS.projectId) {
    throw new Error('the hosted backend needs EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  }
  return initializeApp(OPTIONS);
}
