import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { config } from '../../config';
import { hostPortUrl } from '../../Helpers/hostPort';

// The hosted project's settings, inlined at build time (literal reads only).
const OPTIONS: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
};

/** The emulators' default project: a "demo-" id never reaches a hosted project. */
export const EMULATOR_PROJECT_ID = 'demo-test';

function usesEmulators(): boolean {
  return config.emulators.firestore !== null || config.emulators.auth !== null;
}

/**
 * The options the app is made with. Against the emulators no hosted project is
 * needed: a missing project id or key falls back to the demo project.
 */
export function cloudAppOptions(
  options: FirebaseOptions = OPTIONS,
  emulators: boolean = usesEmulators(),
): FirebaseOptions {
  if (emulators) {
    return {
      ...options,
      projectId: options.projectId || EMULATOR_PROJECT_ID,
      apiKey: options.apiKey || 'emulator',
    };
  }
  if (!options.apiKey || !options.projectId) {
    throw new Error(
      'the hosted backend needs EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    );
  }
  return options;
}

/** The default cloud app; made once, reused by the background handler. */
export function defaultCloudApp(): FirebaseApp {
  const existing = getApps().find((a) => a.name === '[DEFAULT]');
  if (existing) return existing;
  return initializeApp(cloudAppOptions());
}

// The SDK refuses a second connect once an instance is in use (fast refresh,
// the background handler): connect each instance once.
const connected = new WeakSet<object>();

/** The app's document store, on the Firestore emulator when one is configured. */
export function cloudFirestore(app: FirebaseApp, emulator = config.emulators.firestore): Firestore {
  const db = getFirestore(app);
  if (emulator && !connected.has(db)) {
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    connected.add(db);
  }
  return db;
}

/** Points an account service at the Auth emulator when one is configured. */
export function withAuthEmulator(auth: Auth, emulator = config.emulators.auth): Auth {
  if (emulator && !connected.has(auth)) {
    connectAuthEmulator(auth, hostPortUrl(emulator), { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}
