// The console on the hosted backend (or its emulators): the app's firebase adapters.
import { signOut } from 'firebase/auth';

import {
  createFirebaseAuthForApp,
  firebaseAuthInstance,
} from '../../src/Screen/Services/auth/firebaseInstance.web';
import { config } from '../../src/config';
import { cloudFirestore, defaultCloudApp } from '../../src/Screen/Services/firebaseApp';
import { createFirebaseStore } from '../../src/Screen/Services/store/firebase';
import type { ConsoleServices, DecisionAnswer } from './serviceTypes';
import { operatorCheckedStore } from './operatorStore';
import { operatorSite } from './operatorSite';
import { siteCallable } from '../../src/Screen/Services/site/firebase';
import { createPictureUpload } from './upload';

export function createFirebaseServices(): ConsoleServices {
  const app = defaultCloudApp();
  const auth = createFirebaseAuthForApp(app);
  const fbAuth = firebaseAuthInstance(app);
  // The role is read from a renewed token before every write.
  const stillOperator = async () =>
    fbAuth.currentUser !== null &&
    (await fbAuth.currentUser.getIdTokenResult(true)).claims.operator === true;
  const call = siteCallable(app);
  const names = { section: 'saveSection', gate: 'gateStamp' } as const;
  return {
    async decideCancellation(orderId, decision, answer) {
      await fbAuth.currentUser?.getIdToken(true);
      // The site answers in this shape; no answer at all comes back as `unavailable`.
      return (await call('decideCancellation', { orderId, decision, answer })) as DecisionAnswer;
    },
    store: operatorCheckedStore(createFirebaseStore(cloudFirestore(app)), stillOperator),
    // A renewed token rides with each call, so a revoked operator is refused at once.
    site: operatorSite(async (name, data) => {
      await fbAuth.currentUser?.getIdToken(true);
      return call(names[name], data);
    }),
    auth,
    signOut: () => signOut(firebaseAuthInstance(app)),
    // Photos live on the operator's upload host, which offers no removal.
    removePhoto: async () => false,
    // The app's photos go to the operator's upload host on this backend too.
    uploadPicture: createPictureUpload(config.uploadUrl, () => auth.getIdToken()),
  };
}
