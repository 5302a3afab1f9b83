// The console on the hosted backend (or its emulators): the app's firebase adapters.
import { signOut } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import {
  createFirebaseAuthForApp,
  firebaseAuthInstance,
} from '../../src/Screen/Services/auth/firebaseInstance.web';
import { config } from '../../src/config';
import { cloudFirestore, defaultCloudApp } from '../../src/Screen/Services/firebaseApp';
import { createFirebaseStore } from '../../src/Screen/Services/store/firebase';
import type { ConsoleServices, DecisionAnswer } from './serviceTypes';
import { operatorCheckedStore } from './operatorStore';
import { createPictureUpload } from './upload';

export function createFirebaseServices(): ConsoleServices {
  const app = defaultCloudApp();
  const auth = createFirebaseAuthForApp(app);
  const fbAuth = firebaseAuthInstance(app);
  // The role is read from a renewed token before every write.
  const stillOperator = async () =>
    fbAuth.currentUser !== null &&
    (await fbAuth.currentUser.getIdTokenResult(true)).claims.operator === true;
  const functions = getFunctions(app);
  const emulator = config.emulators.functions;
  if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
  return {
    async decideCancellation(orderId, decision, answer) {
      try {
        const call = httpsCallable<unknown, DecisionAnswer>(functions, 'decideCancellation');
        return (await call({ orderId, decision, answer })).data;
      } catch {
        // The kit's own codes and texts are for the log, never for a screen.
        return { ok: false, code: 'unavailable' };
      }
    },
    store: operatorCheckedStore(createFirebaseStore(cloudFirestore(app)), stillOperator),
    auth,
    signOut: () => signOut(firebaseAuthInstance(app)),
    // Photos live on the operator's upload host, which offers no removal.
    removePhoto: async () => false,
    // The app's photos go to the operator's upload host on this backend too.
    uploadPicture: createPictureUpload(config.uploadUrl, () => auth.getIdToken()),
  };
}
