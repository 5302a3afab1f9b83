// The console on the hosted backend: the app's firebase adapters.
import { getAuth, signOut } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

import { createFirebaseAuthForApp } from '../../src/Screen/Services/auth/firebaseInstance.web';
import { defaultCloudApp } from '../../src/Screen/Services/firebaseApp';
import { createFirebaseStore } from '../../src/Screen/Services/store/firebase';
import type { ConsoleServices } from './services';

export function createFirebaseServices(): ConsoleServices {
  const app = defaultCloudApp();
  return {
    store: createFirebaseStore(getFirestore(app)),
    auth: createFirebaseAuthForApp(app),
    signOut: () => signOut(getAuth(app)),
    // Photos live on the operator's upload host, which offers no removal.
    removePhoto: async () => false,
  };
}
