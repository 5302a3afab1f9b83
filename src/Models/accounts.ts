// Rules of the account screens that need no screen: the texts shown for a
// failure, and the id of a device's "tokens" document.

import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

export const SIGN_IN_FAILED =
  'Failed to sign in with Email & Password \n Please sign with correct username & password or use Forget password option';
export const VERIFY_MAIL_SENT = 'Email has been sent to your email\nPlease verify your email';
export const PASSWORDS_DIFFER = 'Password are not matching';
export const RESET_FAILED = 'There is no user record corresponding to this identifier.';
/** Shown instead of a failure text when the store or the account service gave no answer in time. */
export const SERVICE_UNREACHABLE =
  'The server could not be reached. Check your connection and try again.';

/**
 * Whether a request was given up for want of an answer (its bound passed), as
 * opposed to answered with a refusal or a failure, which keep their own texts.
 */
export function isUnreachable(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === 'deadline-exceeded';
}

/**
 * What a failed sign-up shows: the text after the first "]" (up to the next "]"
 * if there is one), or the whole text when it has no "]".
 */
export function signUpFailureText(text: string): string {
  const start = text.indexOf(']');
  if (start < 0) return text;
  const rest = text.slice(start + 1);
  const end = rest.indexOf(']');
  return end < 0 ? rest : rest.slice(0, end);
}

/** One document per device token: its id is fixed by the token, so a second add cannot happen. */
export async function tokenDocId(token: string): Promise<string> {
  return `t-${await digestStringAsync(CryptoDigestAlgorithm.SHA256, token)}`;
}
