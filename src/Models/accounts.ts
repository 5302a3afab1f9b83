// Rules of the account screens that need no screen: the texts shown for a
// failure, and the id of a device's "tokens" document.

import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

import { AuthError } from '../store-core/accounts';
import { authText, isUnreachable, unreachableText } from './failureTexts';

export const SIGN_IN_FAILED =
  'Failed to sign in with Email & Password \n Please sign with correct username & password or use Forget password option';
export const VERIFY_MAIL_SENT = 'Email has been sent to your email\nPlease verify your email';
export const PASSWORDS_DIFFER = 'Password are not matching';
export const RESET_FAILED = 'There is no user record corresponding to this identifier.';
export { isUnreachable, unreachableText } from './failureTexts';

/** Whether the account service paused sign-in after too many wrong passwords. */
export function isThrottled(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === 'auth/too-many-requests';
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

/**
 * What a failed sign-up shows: "server could not be reached" when no answer
 * came; for the account service's refusal its wording for the code, in the
 * place the service's text takes after "[code]"; else the failure's own text.
 */
export function signUpFailure(e: unknown): string {
  if (isUnreachable(e)) return unreachableText();
  if (e instanceof AuthError) {
    // As the service's text reads after its "]": a leading blank, up to any "]" of its own.
    const text = authText(e);
    const end = text.indexOf(']');
    return ` ${end < 0 ? text : text.slice(0, end)}`;
  }
  return signUpFailureText(e instanceof Error ? e.message : String(e));
}

/** One document per device token: its id is fixed by the token, so a second add cannot happen. */
export async function tokenDocId(token: string): Promise<string> {
  return `t-${await digestStringAsync(CryptoDigestAlgorithm.SHA256, token)}`;
}
