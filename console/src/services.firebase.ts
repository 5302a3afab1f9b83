// The console on the hosted backend (or its emulators): the app's firebase adapters.
import { signOut } from 'firebase/auth';

import {
  createFirebaseAuthForApp,
  firebaseAuthInstance,
} from '../../src/Screen/Services/auth/firebaseInstance.web';
import { config } from '../../src/config';
import { cloudFirestore, defaultCloudApp } from '../../src/Screen/Services/firebaseApp';
import { createFirebaseStore } from '../../src/Screen/Services/store/firebase';
import type { ConsoleServices } from './serviceTypes';
import { createPictureUpload } from './upload';

export function createFirebaseServices(): ConsoleServices {
  const app = defaultCloudApp();
  return {
    store: createFirebaseStore(cloudFirestore(app)),
    auth: createFirebaseAuthForApp(app),
    signOut: () => signOut(firebaseAuthInstance(app)),
    // Photos live on the operator's upload host, which offers no removal.
    removePhoto: async () => false,
    // The app's photos go to the operator's upload host on this backend too.
    uploadPicture: createPictureUpload(config.uploadUrl),
  };
}
