import {
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  type Auth,
  type User,
} from 'firebase/auth';

import { AUTH_MESSAGES, type AuthCode } from '../../../store-core/accountErrors';
import {
  AuthError,
  type Account,
  type AuthService,
  type Credential,
} from '../../../store-core/accounts';

// Accounts in the hosted service (or its emulator). Its errors are brought into
// the app's form, "[auth/code] message", with the emulator's codes for a wrong
// password or an unknown address read as production's single answer.

function toAccount(user: User): Account {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    // Left out when absent, so accounts without one look as they always did.
    ...(user.phoneNumber ? { phoneNumber: user.phoneNumber } : {}),
  };
}

/** Production with enumeration protection answers these alike; so does the app. */
const SIGN_IN_ALIASES: Record<string, AuthCode> = {
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
};

/** The service's message without the SDK's "Firebase: " prefix and "(auth/code)." suffix. */
function plainMessage(message: string): string {
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\((auth\/[\w-]+)\)\.?\s*$/, '')
    .trim();
}

export function normaliseAuthError(e: unknown, aliases: Record<string, AuthCode> = {}): Error {
  if (e instanceof AuthError) return e;
  const raw = e as { code?: unknown; message?: unknown } | null;
  if (!raw || typeof raw.code !== 'string') return e instanceof Error ? e : new Error(String(e));
  const code = aliases[raw.code] ?? raw.code;
  const known = (AUTH_MESSAGES as Record<string, string>)[code];
  const own = typeof raw.message === 'string' ? plainMessage(raw.message) : '';
  // The SDK's production build says only "Error"; prefer the known wording then.
  const message = known ?? (own && own !== 'Error' ? own : code);
  return new AuthError(code, message);
}

async function call<T>(work: () => Promise<T>, aliases?: Record<string, AuthCode>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw normaliseAuthError(e, aliases);
  }
}

function noCurrentUser(): AuthError {
  return new AuthError('auth/no-current-user', AUTH_MESSAGES['auth/no-current-user']);
}

/** The hosted service's credential for what a sign-in kit handed over. */
export function providerCredential(credential: Credential) {
  if (credential.provider === 'google') {
    return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
  }
  return new OAuthProvider('apple.com').credential({
    idToken: credential.identityToken,
    rawNonce: credential.rawNonce,
  });
}

export function createFirebaseAuth(auth: Auth): AuthService {
  // The hosted service writes its mails, and the pages their links open, in the auth's language.
  const mailIn = (language: string | undefined): void => {
    if (language) auth.languageCode = language;
  };
  const mustUser = (): User => {
    const user = auth.currentUser;
    if (!user) throw noCurrentUser();
    return user;
  };

  return {
    currentAccount: () => (auth.currentUser ? toAccount(auth.currentUser) : null),

    signInWithEmail: (email, password) =>
      call(
        async () => toAccount((await signInWithEmailAndPassword(auth, email, password)).user),
        SIGN_IN_ALIASES,
      ),

    createAccount: (email, password) =>
      call(async () =>
        toAccount((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),

    sendVerificationMail: (language) =>
      call(() => {
        mailIn(language);
        return sendEmailVerification(mustUser());
      }),

    sendPasswordResetMail: (email, language) =>
      call(() => {
        mailIn(language);
        return sendPasswordResetEmail(auth, email);
      }),

    signInWithCredential: (credential) =>
      call(async () =>
        toAccount((await signInWithCredential(auth, providerCredential(credential))).user),
      ),

    deleteAccount: () => call(() => deleteUser(mustUser())),

    getIdToken: () => call(async () => (auth.currentUser ? auth.currentUser.getIdToken() : null)),

    // The payment page's ticket is the site's to give (backend.firebase.ts asks it).
    paymentTicket: async () => null,

    onAccountChange: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? toAccount(user) : null)),
  };
}
