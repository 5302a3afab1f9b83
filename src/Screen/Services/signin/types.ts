import type { Credential } from '../../../store-core/accounts';

// The Google and Apple sign-in kits: interactive dialogs that yield a credential.
export interface SignInKits {
  /** null when the user cancels. */
  google(): Promise<Extract<Credential, { provider: 'google' }> | null>;
  /** null when the user cancels or the request fails. */
  apple(): Promise<Extract<Credential, { provider: 'apple' }> | null>;
  /** Sign in with Apple is offered on this platform. */
  readonly appleAvailable: boolean;
}
