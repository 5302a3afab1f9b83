import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, getReactNativePersistence, initializeAuth, type Auth } from 'firebase/auth';

import { withAuthEmulator } from '../firebaseApp';
import { createFirebaseAuth } from './firebase';
import type { AuthService } from '../../../store-core/accounts';

// On phones the session is kept in the device's key-value store.
function phoneAuth(app: FirebaseApp): Auth {
  try {
    return withAuthEmulator(
      initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
    );
  } catch {
    // Already initialised (e.g. after a fast refresh): use that one.
    return withAuthEmulator(getAuth(app));
  }
}

export function createFirebaseAuthForApp(app: FirebaseApp): AuthService {
  return createFirebaseAuth(phoneAuth(app));
}

export function firebaseAuthInstance(app: FirebaseApp): Auth {
  return phoneAuth(app);
}
