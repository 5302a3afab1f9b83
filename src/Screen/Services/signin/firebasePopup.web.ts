/*
 * Turns the account service's browser popup into the two sign-in kits: each opens
 * `signInWithPopup` with its own provider and repacks the credential found in the result. Both
 * give null when no usable credential comes back. They part on failure: `google` passes on what is
 * not a cancel, `apple` gives null for that too.
 */
import { GoogleAuthProvider, OAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

import { APPLE_OFFERED } from './appleOffered';
import type { SignInKits } from './types';

// On the web with the hosted service, its own popup is the Google and Apple dialog.

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * A thrown value may be anything, so null or a `code` that is not text counts as a real failure.
 */
function cancelled(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLED.has(code);
}

export function createFirebasePopupKits(auth: Auth): SignInKits {
  return {
    appleAvailable: APPLE_OFFERED,
    async google() {
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        const cred = GoogleAuthProvider.credentialFromResult(result);
        if (!cred) return null;
        return {
          provider: 'google',
          idToken: cred.idToken ?? null,
          accessToken: cred.accessToken ?? null,
        };
      } catch (e) {
        if (cancelled(e)) return null;
        throw e;
      }
    },
    async apple() {
      try {
        const provider = new OAuthProvider('apple.com');
        // Scopes have to be on the provider before the popup opens with it.
        provider.addScope('email');
        provider.addScope('name');
        const result = await signInWithPopup(auth, provider);
        const cred = OAuthProvider.credentialFromResult(result);
        if (!cred?.idToken) return null;
        return {
          provider: 'apple',
          identityToken: cred.idToken,
          fullName: result.user.displayName,
        };
      } catch {
        return null;
      }
    },
  };
}
