import { createFirebaseAuthForApp } from './auth/firebaseInstance';
import type { CommonServices } from './backend.local';
import type { Services } from './context';
import { cloudFirestore, defaultCloudApp } from './firebaseApp';
import { firebaseSignInKits } from './firebaseKits';
import { createFirebasePush } from './push/firebase';
import { createFirebaseStore } from './store/firebase';
import { createFirebaseSite } from './site/firebase';

/** The hosted project's services. */
export async function createBackendServices(common: CommonServices): Promise<Services> {
  const app = defaultCloudApp();
  const site = createFirebaseSite(app);
  return {
    ...common,
    store: createFirebaseStore(cloudFirestore(app)),
    // The payment page's ticket comes from the site, which checks it.
    auth: { ...createFirebaseAuthForApp(app), paymentTicket: site.paymentTicket },
    site,
    push: createFirebasePush(),
    signIn: firebaseSignInKits(app),
  };
}

/** A background message may start a fresh context in which the hosted app is not made yet. */
export function prepareBackgroundContext(): void {
  defaultCloudApp();
}
