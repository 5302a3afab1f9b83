// What a person reads for a failure, by its code: the one table from codes to
// the catalogue's keys, for the app's screens and the console. Services throw
// StoreError (store, upload, push) or AuthError (accounts) with a code; nothing
// shows a service's raw "[auth/code] …" text or an answer body.
import { t, texts } from '../i18n/texts';
import { AuthError } from '../store-core/accounts';
import { MAY_HAVE_BEEN_APPLIED } from '../store-core/types';

type Catalogue = typeof import('../i18n/en/app.json');
type StoreKey = `failures.store.${keyof Catalogue['failures']['store']}`;
type AuthKey = `failures.auth.${keyof Catalogue['failures']['auth']}`;
type TextKey = StoreKey | AuthKey | 'failures.unreachable' | 'failures.unknown';
type SignInKey = `signIn.${keyof (typeof import('../i18n/en/console.json'))['signIn']}`;

/** What became of a write that failed so (`writeOutcome.ts`); any other code: it failed. */
export type WriteFate = 'refused' | 'denied' | 'not-sent' | 'maybe-applied';

export interface FailureEntry {
  /** What a person reads; without one, an account refusal reads as the service sent it. */
  text?: TextKey;
  write?: WriteFate;
  /** No answer came (or none could): on most screens, "could not be reached". */
  noAnswer?: true;
  /** The console's sign-in form says it in its own words. */
  signIn?: SignInKey;
}

/** Every failure code the services throw (store, upload, push, accounts) and what it means. */
export const FAILURES: Readonly<Record<string, FailureEntry>> = {
  'permission-denied': { text: 'failures.store.permissionDenied', write: 'refused' },
  unauthenticated: { text: 'failures.store.unauthenticated', write: 'denied' },
  'not-found': { text: 'failures.store.notFound' },
  'already-exists': { text: 'failures.store.alreadyExists' },
  'failed-precondition': { text: 'failures.store.changed' },
  aborted: { text: 'failures.store.changed' },
  cancelled: { text: 'failures.store.cancelled' },
  'resource-exhausted': { text: 'failures.store.tooMuch' },
  'invalid-argument': { text: 'failures.store.refused' },
  'out-of-range': { text: 'failures.store.refused' },
  internal: { text: 'failures.store.badAnswer' },
  'data-loss': { text: 'failures.store.badAnswer' },
  unimplemented: { text: 'failures.store.notHere' },
  // No answer came: never sent, or sent and its answer lost.
  unavailable: { text: 'failures.unreachable', write: 'not-sent', noAnswer: true },
  'deadline-exceeded': { text: 'failures.unreachable', write: 'maybe-applied', noAnswer: true },
  [MAY_HAVE_BEEN_APPLIED]: { text: 'failures.unknown', write: 'maybe-applied' },
  // The account service's codes; in English each reads as the service words it.
  'auth/email-already-in-use': { text: 'failures.auth.emailInUse' },
  'auth/invalid-email': { text: 'failures.auth.invalidEmail', signIn: 'signIn.notEmail' },
  'auth/weak-password': { text: 'failures.auth.weakPassword' },
  'auth/missing-password': { text: 'failures.auth.missingPassword', signIn: 'signIn.noPassword' },
  'auth/invalid-credential': { text: 'failures.auth.invalidCredential', signIn: 'signIn.wrong' },
  'auth/wrong-password': { signIn: 'signIn.wrong' },
  'auth/user-not-found': { text: 'failures.auth.userNotFound', signIn: 'signIn.wrong' },
  'auth/user-disabled': { text: 'failures.auth.userDisabled', signIn: 'signIn.disabled' },
  'auth/no-current-user': { text: 'failures.auth.noCurrentUser' },
  'auth/user-token-expired': { text: 'failures.auth.tokenExpired' },
  'auth/invalid-action-code': { text: 'failures.auth.invalidActionCode' },
  'auth/too-many-requests': { text: 'failures.auth.tooManyRequests', signIn: 'signIn.tooMany' },
  'auth/network-request-failed': {
    text: 'failures.auth.network',
    signIn: 'signIn.offline',
    noAnswer: true,
  },
  'auth/internal-error': { text: 'failures.auth.internal' },
  'auth/operation-not-supported-in-this-environment': { text: 'failures.auth.notSupported' },
};

/** The entry of a code, if the table has one (never one of the object's own keys). */
export function failureOf(code: string | undefined): FailureEntry | undefined {
  return code !== undefined && Object.hasOwn(FAILURES, code) ? FAILURES[code] : undefined;
}

export function codeOf(e: unknown): string | undefined {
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
  const key = failureOf(e.code)?.text;
  return key ? t(key) : e.serviceMessage;
}

/**
 * The text for a failure: by its code when it has one; an error without a code
 * is one of the app's or the console's own, and its message is already meant
 * for a person.
 */
export function failureText(e: unknown): string {
  const code = codeOf(e);
  const entry = failureOf(code);
  if (entry?.noAnswer) return unreachableText();
  if (e instanceof AuthError) return authText(e);
  if (code !== undefined) return t(entry?.text ?? 'failures.unknown');
  if (e instanceof Error && e.message !== '') return e.message;
  return t('failures.unknown');
}

const consoleText = texts.getFixedT(null, 'console');

/** The console's sign-in form: plain words, never the service's code or message. */
export function signInText(e: unknown): string {
  return consoleText(failureOf(codeOf(e))?.signIn ?? 'signIn.other');
}
