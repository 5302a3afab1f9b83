import { AuthError } from './accounts';

// The service's own codes and messages, shared by the in-memory adapter and the
// local cloud so that screens see the same texts whichever backend runs.
export const AUTH_MESSAGES = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/missing-password': 'A non-empty password must be provided',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/no-current-user': 'No user currently signed in.',
  'auth/user-token-expired':
    "The user's credential is no longer valid. The user must sign in again.",
  'auth/invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/internal-error': 'An internal error has occurred.',
  'auth/operation-not-supported-in-this-environment':
    'This operation is not supported in the environment this application is running on.',
} as const;

export type AuthCode = keyof typeof AUTH_MESSAGES;

export function authError(code: AuthCode): AuthError {
  return new AuthError(code, AUTH_MESSAGES[code]);
}

/** The shortest password the service accepts (the app's own form asks for more). */
export const MIN_SERVICE_PASSWORD = 6;

/** The service's own, lenient address check; the app's form check is stricter. */
export function serviceAcceptsEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** Addresses are matched without regard to case, as the service does. */
export function normaliseEmail(email: string): string {
  return email.toLowerCase();
}
