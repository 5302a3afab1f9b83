// What a person reads for a failure, by its code: the one table from codes to
// the catalogue's keys, for the app's screens and the console. Services throw
// StoreError (store, upload, push) or AuthError (accounts) with a code; nothing
// shows a service's raw "[auth/code] …" text or an answer body.
import { t } from '../i18n/texts';
import type { AuthCode } from '../store-core/accountErrors';
import { AuthError } from '../store-core/accounts';

type StoreKey =
  `failures.store.${keyof (typeof import('../i18n/en/app.json'))['failures']['store']}`;
type AuthKey = `failures.auth.${keyof (typeof import('../i18n/en/app.json'))['failures']['auth']}`;

/** The store's, the upload's and the push service's codes. */
export const STORE_KEYS: Readonly<Record<string, StoreKey>> = {
  'permission-denied': 'failures.store.permissionDenied',
  unauthenticated: 'failures.store.unauthenticated',
  'not-found': 'failures.store.notFound',
  'already-exists': 'failures.store.alreadyExists',
  'failed-precondition': 'failures.store.changed',
  aborted: 'failures.store.changed',
  cancelled: 'failures.store.cancelled',
  'resource-exhausted': 'failures.store.tooMuch',
  'invalid-argument': 'failures.store.refused',
  'out-of-range': 'failures.store.refused',
  internal: 'failures.store.badAnswer',
  'data-loss': 'failures.store.badAnswer',
  unimplemented: 'failures.store.notHere',
};

/** The account service's codes; in English each reads as the service words it. */
export const AUTH_KEYS: Readonly<Record<AuthCode, AuthKey>> = {
  'auth/email-already-in-use': 'failures.auth.emailInUse',
  'auth/invalid-email': 'failures.auth.invalidEmail',
  'auth/weak-password': 'failures.auth.weakPassword',
  'auth/missing-password': 'failures.auth.missingPassword',
  'auth/invalid-credential': 'failures.auth.invalidCredential',
  'auth/user-not-found': 'failures.auth.userNotFound',
  'auth/user-disabled': 'failures.auth.userDisabled',
  'auth/no-current-user': 'failures.auth.noCurrentUser',
  'auth/user-token-expired': 'failures.auth.tokenExpired',
  'auth/invalid-action-code': 'failures.auth.invalidActionCode',
  'auth/too-many-requests': 'failures.auth.tooManyRequests',
  'auth/network-request-failed': 'failures.auth.network',
  'auth/internal-error': 'failures.auth.internal',
  'auth/operation-not-supported-in-this-environment': 'failures.auth.notSupported',
};

/** Codes that mean no answer came (or none could), as opposed to a refusal. */
const NO_ANSWER_CODES: ReadonlySet<string> = new Set([
  'deadline-exceeded',
  'unavailable',
  'auth/network-request-failed',
]);

function codeOf(e: unknown): string | undefined {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** "The server could not be reached …", in the current language. */
export function unreachableText(): string {
  return t('failures.unreachable');
}

/**
 * Whether a request was given up for want of an answer (its bound passed), as
 * opposed to answered with a refusal or a failure, which keep their own texts
 * on the account screens.
 */
export function isUnreachable(e: unknown): boolean {
  return codeOf(e) === 'deadline-exceeded';
}

/**
 * The account service's refusal in words: the catalogue's for a code it
 * knows, else the message the service sent (never the code).
 */
export function authText(e: AuthError): string {
  const key = (AUTH_KEYS as Record<string, AuthKey | undefined>)[e.code];
  return key ? t(key) : e.serviceMessage;
}

/**
 * The text for a failure: by its code when it has one; an error without a code
 * is one of the app's or the console's own, and its message is already meant
 * for a person.
 */
export function failureText(e: unknown): string {
  const code = codeOf(e);
  if (code !== undefined && NO_ANSWER_CODES.has(code)) return unreachableText();
  if (e instanceof AuthError) return authText(e);
  if (code !== undefined) {
    const key = STORE_KEYS[code];
    return key ? t(key) : t('failures.unknown');
  }
  if (e instanceof Error && e.message !== '') return e.message;
  return t('failures.unknown');
}
