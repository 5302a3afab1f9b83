// The console's services: the app's own store and account adapters, chosen as
// the app chooses them (EXPO_PUBLIC_BACKEND at build time).
import { tc } from './texts';
import { createLocalAuth, SESSION_KEY } from '../../src/Screen/Services/auth/local';
import type { AuthService } from '../../src/store-core/accounts';
import type { Preferences } from '../../src/Screen/Services/prefs/types';
import { createLocalStore } from '../../src/Screen/Services/store/local';
import type { DocumentStore } from '../../src/store-core/types';
import { createPictureUpload } from './upload';

export interface ConsoleServices {
  store: DocumentStore;
  auth: AuthService;
  signOut(): Promise<void>;
  /** Removes an uploaded photo of a rejected ad; false when this backend keeps it. */
  removePhoto(url: string): Promise<boolean>;
  /** Stores a catalogue picture; resolves with its address. */
  uploadPicture(file: Blob, name: string): Promise<string>;
}

/** Preferences in the browser's storage, under a prefix of the console's own. */
const browserPrefs: Preferences = {
  getString: async (key) => window.localStorage.getItem(`console.${key}`),
  setString: async (key, value) => window.localStorage.setItem(`console.${key}`, value),
};

export async function createConsoleServices(): Promise<ConsoleServices> {
  // Loaded only by builds for the hosted backend, so local builds carry none of its SDK.
  if (import.meta.env.EXPO_PUBLIC_BACKEND === 'firebase')
    return (await import('./services.firebase')).createFirebaseServices();
  // Served by the local cloud itself: its origin is the cloud's.
  const url = window.location.origin;
  const auth = createLocalAuth({ url, storage: browserPrefs });
  await auth.ready;
  const store = createLocalStore({ url, getIdToken: () => auth.getIdToken() });
  return {
    store,
    auth,
    uploadPicture: createPictureUpload(url, () => auth.getIdToken()),
    async signOut() {
      await browserPrefs.setString(SESSION_KEY, '');
      window.location.reload();
    },
    async removePhoto(photo) {
      // Only the cloud's own uploads; a photo elsewhere is not ours to remove.
      if (!photo.startsWith(`${url}/uploads/`)) return false;
      const res = await fetch(photo, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${(await auth.getIdToken()) ?? ''}` },
      });
      if (!res.ok && res.status !== 404)
        throw new Error(tc('upload.notRemoved', { status: res.status }));
      return true;
    },
  };
}
