/*
 * Hands the native sign-in kits the Google web client id from the environment, for use as the
 * services' `signIn`.
 */
import type { FirebaseApp } from 'firebase/app';

import { createNativeSignInKits } from './signin/native';
import type { SignInKits } from './signin/types';

/** Phones: their own Google and Apple dialogs. */
export function firebaseSignInKits(_app: FirebaseApp): SignInKits {
  return createNativeSignInKits({
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  });
}
