// The account port: what the screens call on the authentication service.

export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  /** Only accounts of services that keep phone numbers have one. */
  readonly phoneNumber?: string | null;
}

/** What a sign-in kit hands over, exchanged by `signInWithCredential`. */
export type Credential =
  | {
      readonly provider: 'google';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | {
      readonly provider: 'apple';
      readonly identityToken: string;
      readonly rawNonce?: string;
      readonly fullName?: string | null;
    };

/**
 * A failure of the service. `message` is "[source/code] the service's message",
 * the form the account screens parse.
 */
export class AuthError extends Error {
  constructor(
    /** e.g. "auth/invalid-credential" */
    readonly code: string,
    readonly serviceMessage: string,
  ) {
    super(`[${code}] ${serviceMessage}`);
    this.name = 'AuthError';
  }
}

export interface AuthService {
  /** The signed-in account or null. */
  currentAccount(): Account | null;
  signInWithEmail(email: string, password: string): Promise<Account>;
  /** The new account, already signed in. */
  createAccount(email: string, password: string): Promise<Account>;
  /**
   * Sends a verification mail to the signed-in account. `language` ("en", "ar")
   * is the one the mail and the page its link opens are written in.
   */
  sendVerificationMail(language?: string): Promise<void>;
  sendPasswordResetMail(email: string, language?: string): Promise<void>;
  signInWithCredential(credential: Credential): Promise<Account>;
  /** Removes the signed-in account. */
  deleteAccount(): Promise<void>;
  /** A fresh ID token of the signed-in account, for adapters that sign requests. */
  getIdToken(): Promise<string | null>;
  /**
   * A short-lived ticket that lets the operator's payment page pay this booking
   * session for the signed-in account; null where the page asks for none.
   */
  paymentTicket(sessionId: string): Promise<string | null>;
  /** Called with the account whenever it changes (sign-in, deletion, restore at start). */
  onAccountChange(listener: (account: Account | null) => void): () => void;
}
