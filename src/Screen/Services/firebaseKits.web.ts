/*
 * Takes the given app's auth instance and hands it to the popup kits, adding no logic of its own.
 */
import type { FirebaseApp } from 'firebase/app';

import { firebaseAuthInstance } from './auth/firebaseInstance';
import { createFirebasePopupKits } from './signin/firebasePopup';
import type { SignInKits } from './signin/types';

/** Browsers: the hosted service's own popup. */
export function firebaseSignInKits(app: FirebaseApp): SignInKits {
  return createFirebasePopupKits(firebaseAuthInstance(app));
}
