// What a person reads for a failure, by its code: the one table for the app's
// screens and the console. Services throw StoreError (store, upload, push) or
// AuthError (accounts) with a code; nothing shows a service's raw
// "[auth/code] …" text or an answer body.
import { AUTH_MESSAGES } from '../store-core/accountErrors';
import { AuthError } from '../store-core/accounts';

/** Shown instead of a failure text when the store or the account service gave no answer in time. */
export const SERVICE_UNREACHABLE =
  'The server could not be reached. Check your connection and try again.';
/** For a code this table does not know. */
export const FAILED_UNKNOWN = 'Something went wrong. Please try again.';

/** Codes that mean no answer came (or none could), as opposed to a refusal. */
const NO_ANSWER_CODES: ReadonlySet<string> = new Set([
  'deadline-exceeded',
  'unavailable',
  'auth/network-request-failed',
]);

/** The store's, the upload's and the push service's codes. */
export const STORE_TEXTS: Readonly<Record<string, string>> = {
  'permission-denied': 'This is not allowed for this account.',
  unauthenticated: 'Please sign in again.',
  'not-found': 'It is no longer there.',
  'already-exists': 'It is there already.',
  'failed-precondition': 'It changed in the meantime. Look again and retry.',
  aborted: 'It changed in the meantime. Look again and retry.',
  cancelled: 'It was stopped before it finished.',
  'resource-exhausted': 'It is too large, or there were too many tries. Please wait and retry.',
  'invalid-argument': 'The server refused what was sent.',
  'out-of-range': 'The server refused what was sent.',
  internal: 'The server gave an answer that could not be used.',
  'data-loss': 'The server gave an answer that could not be used.',
  unimplemented: 'This cannot be done here.',
  unknown: FAILED_UNKNOWN,
};

function codeOf(e: unknown): string | undefined {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Whether a request was given up for want of an answer (its bound passed), as
 * opposed to answered with a refusal or a failure, which keep their own texts
 * on the account screens.
 */
export function isUnreachable(e: unknown): boolean {
  return codeOf(e) === 'deadline-exceeded';
}

/** The account service's wording for its code, else the message it sent (never the code). */
export function authText(e: AuthError): string {
  return (AUTH_MESSAGES as Record<string, string>)[e.code] ?? e.serviceMessage;
}

/**
 * The text for a failure: by its code when it has one; an error without a code
 * is one of the app's or the console's own, and its message is already meant
 * for a person.
 */
export function failureText(e: unknown): string {
  const code = codeOf(e);
  if (code !== undefined && NO_ANSWER_CODES.has(code)) return SERVICE_UNREACHABLE;
  if (e instanceof AuthError) return authText(e);
  if (code !== undefined) return STORE_TEXTS[code] ?? FAILED_UNKNOWN;
  if (e instanceof Error && e.message !== '') return e.message;
  return FAILED_UNKNOWN;
}
