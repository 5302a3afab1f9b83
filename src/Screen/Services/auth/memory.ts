import {
  authError,
  MIN_SERVICE_PASSWORD,
  normaliseEmail,
  serviceAcceptsEmail,
} from '../../../store-core/accountErrors';
import {
  AuthError,
  type Account,
  type AuthService,
  type Credential,
} from '../../../store-core/accounts';

// In-process accounts for component tests: the same rules, codes and messages as
// the local cloud, plus helpers to arrange accounts and observe the mails sent.

interface StoredAccount {
  uid: string;
  email: string | null;
  password: string | null;
  emailVerified: boolean;
  displayName: string | null;
}

export interface SentMail {
  readonly kind: 'verification' | 'reset';
  /** The language the mail was asked in, when one was given. */
  readonly language?: string;
  readonly email: string;
  readonly uid: string;
}

export interface NewMemoryAccount {
  uid?: string;
  email: string;
  password: string;
  emailVerified?: boolean;
  displayName?: string | null;
}

export interface MemoryAuth extends AuthService {
  /** Adds an account without signing it in. */
  addAccount(account: NewMemoryAccount): Account;
  /** Marks the account with this address verified, as following its mail link does. */
  verify(email: string): void;
  /** The account with this address, or null. */
  findAccount(email: string): Account | null;
  /** Every verification and reset mail asked for, oldest first. */
  readonly sentMails: readonly SentMail[];
  /** The next call of the service fails with this error (e.g. a lost connection). */
  failNext(error: Error): void;
  /** Signs the current account out (tests only: the app never does). */
  signOut(): void;
}

function snapshot(a: StoredAccount): Account {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified, displayName: a.displayName };
}

export function createMemoryAuth(initial: NewMemoryAccount[] = []): MemoryAuth {
  const byUid = new Map<string, StoredAccount>();
  const sentMails: SentMail[] = [];
  const listeners = new Set<(account: Account | null) => void>();
  let currentUid: string | null = null;
  let nextId = 1;
  let pendingFailure: Error | null = null;

  const newUid = () => {
    let uid: string;
    do uid = `mem-user-${nextId++}`;
    while (byUid.has(uid));
    return uid;
  };

  const byEmail = (email: string): StoredAccount | undefined => {
    const wanted = normaliseEmail(email);
    for (const a of byUid.values()) if (a.email === wanted) return a;
    return undefined;
  };

  const current = (): StoredAccount | null => (currentUid ? (byUid.get(currentUid) ?? null) : null);

  const emit = () => {
    const account = current();
    const value = account ? snapshot(account) : null;
    for (const l of [...listeners]) l(value);
  };

  const signIn = (a: StoredAccount): Account => {
    currentUid = a.uid;
    emit();
    return snapshot(a);
  };

  // Answers arrive asynchronously, as from a real service.
  const call = async <T>(work: () => T): Promise<T> => {
    await Promise.resolve();
    if (pendingFailure) {
      const failure = pendingFailure;
      pendingFailure = null;
      throw failure;
    }
    return work();
  };

  const requireCurrent = (): StoredAccount => {
    const a = current();
    if (!a) throw authError('auth/no-current-user');
    return a;
  };

  const addAccount = (input: NewMemoryAccount): Account => {
    if (!serviceAcceptsEmail(input.email)) throw authError('auth/invalid-email');
    if (byEmail(input.email)) throw authError('auth/email-already-in-use');
    const uid = input.uid ?? newUid();
    if (byUid.has(uid))
      throw new AuthError(
        'auth/uid-already-exists',
        'The user with the provided uid already exists.',
      );
    const stored: StoredAccount = {
      uid,
      email: normaliseEmail(input.email),
      password: input.password,
      emailVerified: input.emailVerified ?? false,
      displayName: input.displayName ?? null,
    };
    byUid.set(uid, stored);
    return snapshot(stored);
  };

  for (const a of initial) addAccount(a);

  return {
    sentMails,
    addAccount,
    verify(email) {
      const a = byEmail(email);
      if (!a) throw authError('auth/user-not-found');
      a.emailVerified = true;
    },
    findAccount(email) {
      const a = byEmail(email);
      return a ? snapshot(a) : null;
    },
    failNext(error) {
      pendingFailure = error;
    },
    signOut() {
      currentUid = null;
      emit();
    },

    currentAccount() {
      const a = current();
      return a ? snapshot(a) : null;
    },

    signInWithEmail: (email, password) =>
      call(() => {
        if (!serviceAcceptsEmail(email)) throw authError('auth/invalid-email');
        if (password === '') throw authError('auth/missing-password');
        const a = byEmail(email);
        // One answer for an unknown address and a wrong password: no enumeration.
        if (!a || a.password === null || a.password !== password)
          throw authError('auth/invalid-credential');
        return signIn(a);
      }),

    createAccount: (email, password) =>
      call(() => {
        if (!serviceAcceptsEmail(email)) throw authError('auth/invalid-email');
        if (password === '') throw authError('auth/missing-password');
        if (password.length < MIN_SERVICE_PASSWORD) throw authError('auth/weak-password');
        if (byEmail(email)) throw authError('auth/email-already-in-use');
        const account = addAccount({ email, password });
        return signIn(byUid.get(account.uid)!);
      }),

    sendVerificationMail: (language) =>
      call(() => {
        const a = requireCurrent();
        if (a.email) sentMails.push({ kind: 'verification', email: a.email, uid: a.uid, language });
      }),

    sendPasswordResetMail: (email, language) =>
      call(() => {
        if (!serviceAcceptsEmail(email)) throw authError('auth/invalid-email');
        const a = byEmail(email);
        if (!a || !a.email) throw authError('auth/user-not-found');
        sentMails.push({ kind: 'reset', email: a.email, uid: a.uid, language });
      }),

    signInWithCredential: (credential: Credential) =>
      call(() => {
        // In memory a kit's token is the account's address: the test's fake kit
        // decides who signs in. A new address becomes a verified account.
        const token =
          credential.provider === 'google' ? credential.idToken : credential.identityToken;
        if (!token || !serviceAcceptsEmail(token)) throw authError('auth/invalid-credential');
        const existing = byEmail(token);
        if (existing) {
          existing.emailVerified = true;
          return signIn(existing);
        }
        const name = credential.provider === 'apple' ? (credential.fullName ?? null) : null;
        const account = addAccount({
          email: token,
          password: '',
          emailVerified: true,
          displayName: name,
        });
        const stored = byUid.get(account.uid)!;
        stored.password = null;
        return signIn(stored);
      }),

    deleteAccount: () =>
      call(() => {
        const a = requireCurrent();
        byUid.delete(a.uid);
        currentUid = null;
        emit();
      }),

    getIdToken: () => call(() => (currentUid ? `memory-token:${currentUid}` : null)),

    // Names its user and session, as the cloud's signed ticket does.
    paymentTicket: (sessionId) => call(() => `memory-ticket:${requireCurrent().uid}:${sessionId}`),

    onAccountChange(listener) {
      listeners.add(listener);
      const a = current();
      listener(a ? snapshot(a) : null);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
