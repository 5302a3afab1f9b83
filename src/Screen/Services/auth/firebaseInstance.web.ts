import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

import { withAuthEmulator } from '../firebaseApp';
import { createFirebaseAuth } from './firebase';
import type { AuthService } from '../../../store-core/accounts';

// In the browser the service keeps its session in IndexedDB by itself.
export function createFirebaseAuthForApp(app: FirebaseApp): AuthService {
  return createFirebaseAuth(firebaseAuthInstance(app));
}

export function firebaseAuthInstance(app: FirebaseApp): Auth {
  return withAuthEmulator(getAuth(app));
}
