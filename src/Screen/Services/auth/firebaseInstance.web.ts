import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

import { createFirebaseAuth } from './firebase';
import type { AuthService } from './types';

// In the browser the service keeps its session in IndexedDB by itself.
export function createFirebaseAuthForApp(app: FirebaseApp): AuthService {
  return createFirebaseAuth(getAuth(app));
}

export function firebaseAuthInstance(app: FirebaseApp): Auth {
  return getAuth(app);
}
