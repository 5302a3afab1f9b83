import { config } from '../../config';
import { createFirebaseAuthForApp } from './auth/firebaseInstance';
import { createLocalAuth } from './auth/local';
import type { Services } from './context';
import { withDeadlines } from './deadline';
import { cloudFirestore, defaultCloudApp } from './firebaseApp';
import { firebaseSignInKits } from './firebaseKits';
import { createLinks } from './links/expo';
import { createExpoPhotos } from './photos/expo';
import { asyncStoragePreferences } from './prefs/asyncStorage';
import { createFirebasePush } from './push/firebase';
import { createLocalPush } from './push/local';
import { askNotificationPermission } from './push/permission';
import { createStandInKits } from './signin';
import { createFirebaseStore } from './store/firebase';
import { createLocalStore } from './store/local';
import { createHttpUpload } from './upload/http';

/**
 * Brings up the cloud for the configured backend and the services over it.
 * Resolves once the saved session has been read, so the first screen sees it.
 */
export async function createServices(backend = config.backend): Promise<Services> {
  return withDeadlines(await createBackendServices(backend));
}

async function createBackendServices(backend: 'local' | 'firebase'): Promise<Services> {
  const prefs = asyncStoragePreferences;
  const links = createLinks();
  const upload = createHttpUpload({ url: config.uploadUrl });
  const photos = createExpoPhotos();
  if (backend === 'firebase') {
    const app = defaultCloudApp();
    return {
      store: createFirebaseStore(cloudFirestore(app)),
      auth: createFirebaseAuthForApp(app),
      prefs,
      push: createFirebasePush(),
      links,
      signIn: firebaseSignInKits(app),
      upload,
      photos,
    };
  }
  const auth = createLocalAuth({ url: config.cloudUrl, storage: prefs });
  await auth.ready;
  return {
    store: createLocalStore({ url: config.cloudUrl, getIdToken: () => auth.getIdToken() }),
    auth,
    prefs,
    push: createLocalPush({ url: config.cloudUrl, prefs, askPermission: askNotificationPermission }),
    links,
    signIn: createStandInKits({ cloudUrl: config.cloudUrl }),
    upload,
    photos,
  };
}
