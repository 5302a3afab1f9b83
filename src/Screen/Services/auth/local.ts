/*
 * Signs accounts in over HTTP and keeps one session in memory, mirrored in the preferences.
 * Sign-in answers pass through request and adopt, which replaces session and ID token together,
 * saves the session and then tells the listeners. Calls that need a signed-in user take their
 * token from getIdToken, which reuses the held one or goes through refresh. The saved session is
 * read once at start; sign-ins, token reads and a listener's first call wait for ready, so that
 * read cannot overwrite a newer session.
 */
import type { Preferences } from '../prefs/types';
import { AUTH_MESSAGES } from '../../../store-core/accountErrors';
import {
  AuthError,
  type Account,
  type AuthService,
  type Credential,
} from '../../../store-core/accounts';

// Accounts on the local cloud. The session (account, refresh token) is kept in
// the device's preferences so a restart stays signed in, as the real service does.

export const SESSION_KEY = 'auth.session';

/** ID tokens last an hour; a fresh one is fetched a few minutes before that. */
const TOKEN_REFRESH_AFTER_MS = 50 * 60_000;

interface StoredSession {
  account: Account;
  refreshToken: string;
}

/**
 * Sign-in answers must bring a refresh token, which adopt insists on; a refresh answer may leave
 * it out, and the held one stays in use.
 */
interface SessionAnswer {
  account: Account;
  idToken: string;
  refreshToken?: string;
}

export interface LocalAuthOptions {
  url: string;
  storage: Preferences;
  fetchImpl?: typeof fetch;
  /** The clock token ages are judged on (tests may pass their own). */
  now?: () => number;
}

export interface LocalAuth extends AuthService {
  /** Resolves once the saved session was read at start. */
  readonly ready: Promise<void>;
}

function isAccount(v: unknown): v is Account {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  return (
    typeof a.uid === 'string' &&
    (a.email === null || typeof a.email === 'string') &&
    typeof a.emailVerified === 'boolean' &&
    (a.displayName === null || typeof a.displayName === 'string')
  );
}

/**
 * Text that is damaged or lacks a field counts as signed out instead of failing the start.
 */
function parseSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    return isAccount(v.account) && typeof v.refreshToken === 'string'
      ? { account: v.account, refreshToken: v.refreshToken }
      : null;
  } catch {
    return null;
  }
}

export function createLocalAuth(opts: LocalAuthOptions): LocalAuth {
  const base = opts.url.replace(/\/+$/, '');
  const doFetch = opts.fetchImpl ?? fetch;
  const now = opts.now ?? Date.now;
  const listeners = new Set<(account: Account | null) => void>();

  let session: StoredSession | null = null;
  let idToken: { value: string; at: number } | null = null;
  // The refresh under way, shared by callers that ask meanwhile so that one request serves them.
  let refreshing: Promise<string | null> | null = null;

  const emit = () => {
    const account = session?.account ?? null;
    // Loops over a copy, because a Set also visits entries added during the loop: a listener that
    // subscribes another would otherwise have it called in the same round.
    for (const l of [...listeners]) l(account);
  };

  const persist = async () => {
    await opts.storage.setString(SESSION_KEY, session ? JSON.stringify(session) : '');
  };

  async function request(
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      res = await doFetch(`${base}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AuthError(
        'auth/network-request-failed',
        AUTH_MESSAGES['auth/network-request-failed'],
      );
    }
    let json: unknown = null;
    try {
      json = await res.json();
    } catch {
      // not JSON: judged by the status below
    }
    // A body that is no object becomes an empty one, so a 502 with an HTML page falls through to
    // the internal error below, its message ending in (502).
    const obj = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    if (!res.ok) {
      const err = obj.error as { code?: unknown; message?: unknown } | undefined;
      if (err && typeof err.code === 'string' && typeof err.message === 'string') {
        throw new AuthError(err.code, err.message);
      }
      throw new AuthError(
        'auth/internal-error',
        `${AUTH_MESSAGES['auth/internal-error']} (${res.status})`,
      );
    }
    return obj;
  }

  function readAnswer(obj: Record<string, unknown>): SessionAnswer {
    if (!isAccount(obj.account) || typeof obj.idToken !== 'string') {
      throw new AuthError('auth/internal-error', AUTH_MESSAGES['auth/internal-error']);
    }
    return {
      account: obj.account,
      idToken: obj.idToken,
      refreshToken: typeof obj.refreshToken === 'string' ? obj.refreshToken : undefined,
    };
  }

  async function adopt(obj: Record<string, unknown>): Promise<Account> {
    const answer = readAnswer(obj);
    // Checked before anything is assigned, so an incomplete answer leaves the present session
    // untouched.
    if (!answer.refreshToken)
      throw new AuthError('auth/internal-error', AUTH_MESSAGES['auth/internal-error']);
    session = { account: answer.account, refreshToken: answer.refreshToken };
    idToken = { value: answer.idToken, at: now() };
    await persist();
    emit();
    return answer.account;
  }

  async function dropSession(): Promise<void> {
    session = null;
    idToken = null;
    await persist();
    emit();
  }

  /** A fresh ID token and the account's current state, from the refresh token. */
  function refresh(): Promise<string | null> {
    if (!session) return Promise.resolve(null);
    if (refreshing) return refreshing;
    // The session this request is made for. A sign-in or sign-out may replace it while the request
    // runs, and comparing by identity afterwards keeps a late answer from overwriting the new one.
    const held = session;
    refreshing = (async () => {
      try {
        const answer = readAnswer(
          await request('/auth/refresh', { refreshToken: held.refreshToken }),
        );
        if (session !== held) return idToken?.value ?? null;
        session = { account: answer.account, refreshToken: held.refreshToken };
        idToken = { value: answer.idToken, at: now() };
        await persist();
        return answer.idToken;
      } catch (e) {
        // A refused refresh token means the account is gone: sign out locally.
        if (
          e instanceof AuthError &&
          (e.code === 'auth/user-not-found' || e.code === 'auth/user-token-expired')
        ) {
          if (session === held) await dropSession();
          return null;
        }
        // Other failures, such as a lost network, keep the session, so being offline signs nobody
        // out.
        throw e;
      } finally {
        // Runs after the assignment above, since the work awaits the request first. Left set, it
        // would hand later callers this same settled result.
        refreshing = null;
      }
    })();
    return refreshing;
  }

  async function token(): Promise<string> {
    // Goes through getIdToken, so it waits for ready and renews an ageing token.
    const t = await service.getIdToken();
    if (!t) throw new AuthError('auth/no-current-user', AUTH_MESSAGES['auth/no-current-user']);
    return t;
  }

  const ready = (async () => {
    try {
      session = parseSession(await opts.storage.getString(SESSION_KEY));
    } catch {
      session = null;
    }
  })();
  // After start, learn the account's current state (verified since, or deleted) quietly.
  void ready.then(() => refresh().catch(() => undefined));

  const service: LocalAuth = {
    ready,
    currentAccount: () => session?.account ?? null,

    async signInWithEmail(email, password) {
      await ready;
      return adopt(await request('/auth/signIn', { email, password }));
    },

    async createAccount(email, password) {
      await ready;
      return adopt(await request('/auth/signUp', { email, password }));
    },

    async sendVerificationMail(language) {
      await request('/auth/sendVerification', { lang: language }, await token());
    },

    async sendPasswordResetMail(email, language) {
      await request('/auth/sendReset', { email, lang: language });
    },

    async signInWithCredential(credential: Credential) {
      await ready;
      const t = credential.provider === 'google' ? credential.idToken : credential.identityToken;
      return adopt(await request('/auth/credential', { provider: credential.provider, token: t }));
    },

    async deleteAccount() {
      // The empty object makes request send a POST. A refused deletion throws here, so the session
      // is dropped only once the service has agreed.
      await request('/auth/delete', {}, await token());
      await dropSession();
    },

    async paymentTicket(sessionId) {
      const answer = await request('/auth/paymentTicket', { sessionid: sessionId }, await token());
      if (typeof answer.ticket !== 'string')
        throw new AuthError('auth/internal-error', AUTH_MESSAGES['auth/internal-error']);
      return answer.ticket;
    },

    async getIdToken() {
      await ready;
      if (!session) return null;
      // A token taken at 10:00 is reused until just before 10:50; at 3,000,000 ms the comparison
      // fails and a refresh follows. ID tokens are not saved, so after a restart one has to be
      // fetched.
      if (idToken && now() - idToken.at < TOKEN_REFRESH_AFTER_MS) return idToken.value;
      return refresh();
    },

    onAccountChange(listener) {
      listeners.add(listener);
      void ready.then(() => {
        // Membership is checked again because the caller may have unsubscribed before the saved
        // session was read.
        if (listeners.has(listener)) listener(session?.account ?? null);
      });
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return service;
}
