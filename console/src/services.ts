// The console's services: the app's own store and account adapters, chosen as
// the app chooses them (EXPO_PUBLIC_BACKEND at build time).
import { createLocalAuth, SESSION_KEY } from '../../src/Screen/Services/auth/local';
import type { Preferences } from '../../src/Screen/Services/prefs/types';
import { createLocalStore } from '../../src/Screen/Services/store/local';
import { httpError, reach } from '../../src/store-core/httpErrors';
import { CANCEL_DECISION_PATH } from '../../src/Models/cancellation';
import type { ConsoleServices, DecisionAnswer } from './serviceTypes';
import { localSiteCall, operatorSite } from './operatorSite';
import { createPictureUpload } from './upload';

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
    site: operatorSite(localSiteCall(url, () => auth.getIdToken())),
    uploadPicture: createPictureUpload(url, () => auth.getIdToken()),
    async signOut() {
      await browserPrefs.setString(SESSION_KEY, '');
      window.location.reload();
    },
    async decideCancellation(orderId, decision, answer) {
      const token = (await auth.getIdToken()) ?? '';
      let res: Response;
      try {
        res = await fetch(`${url}${CANCEL_DECISION_PATH}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ orderId, decision, answer }),
        });
      } catch {
        return { ok: false, code: 'unavailable' };
      }
      const body = (await res.json().catch(() => null)) as DecisionAnswer | null;
      return body && typeof body.ok === 'boolean' ? body : { ok: false, code: 'unavailable' };
    },
    async removePhoto(photo) {
      // Only the cloud's own uploads; a photo elsewhere is not ours to remove.
      if (!photo.startsWith(`${url}/uploads/`)) return false;
      const token = (await auth.getIdToken()) ?? '';
      const res = await reach('photo removal', () =>
        fetch(photo, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } }),
      );
      if (!res.ok && res.status !== 404) throw httpError('photo removal', res.status);
      return true;
    },
  };
}
