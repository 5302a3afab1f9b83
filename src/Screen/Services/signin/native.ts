/*
 * Signs in with the phone's own Google and Apple dialogs and reduces their results to the app's
 * credentials. Google is configured on the first attempt of a kits object, then checked for Play
 * services, then asked to sign in. Apple needs no set-up, and any failure there gives null.
 */
import {
  GoogleSignin,
  isSuccessResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';

import { APPLE_OFFERED } from './appleOffered';
import type { SignInKits } from './types';

// The phones' own Google and Apple dialogs, for the hosted account service.

export interface NativeKitOptions {
  /** The OAuth client the hosted service accepts Google ID tokens for. */
  googleWebClientId?: string;
}

export function createNativeSignInKits(opts: NativeKitOptions = {}): SignInKits {
  let configured = false;
  return {
    appleAvailable: APPLE_OFFERED,
    async google() {
      if (!configured) {
        // Has to come before `signIn`; the flag is per kits object, so later attempts skip it.
        GoogleSignin.configure(
          opts.googleWebClientId ? { webClientId: opts.googleWebClientId } : {},
        );
        configured = true;
      }
      // Outside the `try`, so a phone without usable Play services rejects to the caller instead
      // of reading as a cancel.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      let response;
      try {
        response = await GoogleSignin.signIn();
      } catch (e) {
        if (isErrorWithCode(e) && e.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw e;
      }
      // A cancel can also come as an ordinary, unsuccessful response.
      if (!isSuccessResponse(response)) return null;
      const tokens = await GoogleSignin.getTokens();
      return { provider: 'google', idToken: tokens.idToken, accessToken: tokens.accessToken };
    },
    async apple() {
      try {
        const result = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
        });
        if (!result.identityToken) return null;
        // Either part may be missing: a given name alone gives no stray space, and neither gives
        // '', stored as null.
        const name = [result.fullName?.givenName, result.fullName?.familyName]
          .filter(Boolean)
          .join(' ');
        return { provider: 'apple', identityToken: result.identityToken, fullName: name || null };
      } catch {
        // Cancelled or failed: the attempt simply ends.
        return null;
      }
    },
  };
}
