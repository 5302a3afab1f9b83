import type { Database } from 'better-sqlite3';

import {
  authError,
  MIN_SERVICE_PASSWORD,
  normaliseEmail,
  serviceAcceptsEmail,
} from '../../src/store-core/accountErrors';
import type { Account } from '../../src/store-core/accounts';
import type { Language } from '../../src/i18n/format';
import { isLanguage } from '../../src/i18n/language';
import { plainText } from '../pageTexts';
import type { Clock } from '../clock';
import type { Tokens } from '../tokens';
import { timingSafeEqual } from 'node:crypto';

import { AccountsDb, newSecret, newUid, type MailRow, type UserRow } from './db';
import type { Mailer } from './mailer';
import { hashPassword, verifyPassword } from './passwords';
import { FREE_FAILURES_PER_ACCOUNT, FREE_FAILURES_PER_ADDRESS, SignInThrottle } from './throttle';

// The accounts' rules, apart from HTTP: every failure is an AuthError carrying the
// service's code and message, which the routes hand to the app unchanged.

/** The parts of the cloud's context the accounts use. */
export interface AccountsContext {
  db: Database;
  clock: Pick<Clock, 'now'>;
  tokens: Tokens;
  baseUrl: string;
  /** Set when mails go out through SMTP; otherwise they wait in the outbox. */
  mailer?: Mailer;
}

function deliver(
  ctx: AccountsContext,
  mail: { to_addr: string; subject: string; body: string; link: string | null },
): void {
  if (!ctx.mailer) {
    store(ctx).addMail({ ...mail, created_at: now(ctx) });
    return;
  }
  // Sending is not awaited, as the hosted service does not make the caller wait.
  ctx.mailer
    .send({ to: mail.to_addr, subject: mail.subject, body: mail.body })
    .catch((e: unknown) => {
      console.error(`mail to ${mail.to_addr} was not sent:`, e instanceof Error ? e.message : e);
    });
}

export interface Session {
  account: Account;
  idToken: string;
  refreshToken: string;
}

export type Provider = 'google' | 'apple';

const HOUR = 3600_000;
export const VERIFY_CODE_LIFETIME_MS = 72 * HOUR;
export const RESET_CODE_LIFETIME_MS = 1 * HOUR;
export const CREDENTIAL_LIFETIME_MS = 5 * 60_000;

export const APP_NAME = 'Tavrine Market';

export function toAccount(row: UserRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
  };
}

const store = (ctx: AccountsContext) => new AccountsDb(ctx.db);
const now = (ctx: AccountsContext) => ctx.clock.now().getTime();

export interface NewUser {
  uid?: string;
  email: string;
  password: string;
  emailVerified?: boolean;
  displayName?: string | null;
  role?: 'operator' | null;
}

/** Adds an account (seeds and sign-up); fails when the address or uid is taken. */
export async function createUser(ctx: AccountsContext, user: NewUser): Promise<Account> {
  if (!serviceAcceptsEmail(user.email)) throw authError('auth/invalid-email');
  const row: UserRow = {
    uid: user.uid ?? newUid(),
    email: normaliseEmail(user.email),
    password_hash: await hashPassword(user.password),
    email_verified: user.emailVerified ? 1 : 0,
    display_name: user.displayName ?? null,
    created_at: now(ctx),
  };
  if (!store(ctx).insertUser(row)) throw authError('auth/email-already-in-use');
  if (user.role) store(ctx).setRole(row.uid, user.role);
  return toAccount(row);
}

async function startSession(ctx: AccountsContext, row: UserRow): Promise<Session> {
  const account = toAccount(row);
  const idToken = freshToken(ctx, row);
  return { account, idToken, refreshToken: store(ctx).issueRefreshToken(account.uid, now(ctx)) };
}

function freshToken(ctx: AccountsContext, row: UserRow): string {
  return ctx.tokens.signIdToken({
    uid: row.uid,
    email: row.email,
    email_verified: row.email_verified === 1,
    operator: row.role === 'operator',
  });
}

function checkEmailAndPassword(
  email: unknown,
  password: unknown,
): { email: string; password: string } {
  if (typeof email !== 'string' || !serviceAcceptsEmail(email))
    throw authError('auth/invalid-email');
  if (typeof password !== 'string' || password === '') throw authError('auth/missing-password');
  return { email, password };
}

export async function signUp(
  ctx: AccountsContext,
  body: { email?: unknown; password?: unknown },
): Promise<Session> {
  const { email, password } = checkEmailAndPassword(body.email, body.password);
  if (password.length < MIN_SERVICE_PASSWORD) throw authError('auth/weak-password');
  const account = await createUser(ctx, { email, password });
  return startSession(ctx, store(ctx).userByUid(account.uid)!);
}

/** One throttle per cloud (its accounts database). */
const throttles = new WeakMap<Database, SignInThrottle>();

export async function signIn(
  ctx: AccountsContext,
  body: { email?: unknown; password?: unknown },
  address: string | null = null,
): Promise<Session> {
  const { email, password } = checkEmailAndPassword(body.email, body.password);
  const throttle = throttles.get(ctx.db) ?? new SignInThrottle();
  throttles.set(ctx.db, throttle);
  const keys: [string, number][] = [[`account:${email.toLowerCase()}`, FREE_FAILURES_PER_ACCOUNT]];
  if (address) keys.push([`address:${address}`, FREE_FAILURES_PER_ADDRESS]);
  const at = ctx.clock.now().getTime();
  // Judged before the password is, so a right guess during the wait tells nothing.
  if (keys.some(([key, free]) => throttle.waitMs(key, free, at) > 0))
    throw authError('auth/too-many-requests');
  const row = store(ctx).userByEmail(email);
  // Hash even for an unknown address, so timing does not tell which addresses exist.
  const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
  if (!row || !row.password_hash || !ok) {
    for (const [key] of keys) throttle.fail(key, at);
    throw authError('auth/invalid-credential');
  }
  throttle.clear(keys[0][0]);
  if (row.disabled) throw authError('auth/user-disabled');
  return startSession(ctx, row);
}

// A valid hash of a random password, compared against when the address is unknown.
let DUMMY_HASH: string | null = null;
void hashPassword(newSecret()).then((h) => {
  DUMMY_HASH = h;
});

/** The account behind a signed ID token, or a failure when it is gone. */
export async function accountOfToken(
  ctx: AccountsContext,
  idToken: string | undefined,
): Promise<UserRow> {
  const claims = idToken ? ctx.tokens.verifyIdToken(idToken) : null;
  if (!claims) throw authError('auth/user-token-expired');
  const row = store(ctx).userByUid(claims.uid);
  if (!row) throw authError('auth/user-not-found');
  return row;
}

export async function refresh(
  ctx: AccountsContext,
  body: { refreshToken?: unknown },
): Promise<Omit<Session, 'refreshToken'>> {
  const uid =
    typeof body.refreshToken === 'string'
      ? store(ctx).refreshTokenUid(body.refreshToken)
      : undefined;
  if (!uid) throw authError('auth/user-token-expired');
  const row = store(ctx).userByUid(uid);
  if (!row) throw authError('auth/user-not-found');
  if (row.disabled) throw authError('auth/user-disabled');
  return { account: toAccount(row), idToken: freshToken(ctx, row) };
}

function actionLink(
  ctx: AccountsContext,
  mode: 'verifyEmail' | 'resetPassword',
  code: string,
  language: Language,
): string {
  const url = new URL('/auth/action', ctx.baseUrl);
  url.searchParams.set('mode', mode);
  url.searchParams.set('oobCode', code);
  url.searchParams.set('lang', language);
  return url.toString();
}

/** The language a mail is asked in; anything but a language the cloud has reads as English. */
export function mailLanguage(asked: unknown): Language {
  return isLanguage(asked) ? asked : 'en';
}

export function sendVerification(
  ctx: AccountsContext,
  row: UserRow,
  language: Language = 'en',
): void {
  if (!row.email) return;
  const db = store(ctx);
  const code = db.issueCode({
    kind: 'verifyEmail',
    uid: row.uid,
    email: row.email,
    display_name: null,
    provider: null,
    expires_at: now(ctx) + VERIFY_CODE_LIFETIME_MS,
  });
  const link = actionLink(ctx, 'verifyEmail', code, language);
  deliver(ctx, {
    to_addr: row.email,
    subject: plainText(language, 'mail.verify.subject', { app: APP_NAME }),
    body: plainText(language, 'mail.verify.body', { app: APP_NAME, link }),
    link,
  });
}

export function sendReset(ctx: AccountsContext, body: { email?: unknown; lang?: unknown }): void {
  if (typeof body.email !== 'string' || !serviceAcceptsEmail(body.email))
    throw authError('auth/invalid-email');
  const language = mailLanguage(body.lang);
  const db = store(ctx);
  const row = db.userByEmail(body.email);
  if (!row || !row.email) throw authError('auth/user-not-found');
  const code = db.issueCode({
    kind: 'resetPassword',
    uid: row.uid,
    email: row.email,
    display_name: null,
    provider: null,
    expires_at: now(ctx) + RESET_CODE_LIFETIME_MS,
  });
  const link = actionLink(ctx, 'resetPassword', code, language);
  deliver(ctx, {
    to_addr: row.email,
    subject: plainText(language, 'mail.reset.subject', { app: APP_NAME }),
    body: plainText(language, 'mail.reset.body', { app: APP_NAME, email: row.email, link }),
    link,
  });
}

/** Follows a verification link; the account it names becomes verified. */
export function applyVerification(ctx: AccountsContext, code: string): UserRow {
  const db = store(ctx);
  const entry = db.consumeCode(code, 'verifyEmail', now(ctx));
  const row = entry?.uid ? db.userByUid(entry.uid) : undefined;
  // A code for an address the account no longer has proves nothing.
  if (!entry || !row || row.email !== entry.email) throw authError('auth/invalid-action-code');
  db.setVerified(row.uid);
  return db.userByUid(row.uid)!;
}

/** The address a reset link is for, while the link is still good. */
export function checkResetCode(ctx: AccountsContext, code: string): string {
  const entry = store(ctx).peekCode(code, 'resetPassword', now(ctx));
  if (!entry?.email) throw authError('auth/invalid-action-code');
  return entry.email;
}

export async function applyReset(
  ctx: AccountsContext,
  code: string,
  newPassword: string,
): Promise<UserRow> {
  const db = store(ctx);
  // Check the password before using the code up, so a short one can be retyped.
  if (!db.peekCode(code, 'resetPassword', now(ctx))) throw authError('auth/invalid-action-code');
  if (newPassword.length < MIN_SERVICE_PASSWORD) throw authError('auth/weak-password');
  const hash = await hashPassword(newPassword);
  const entry = db.consumeCode(code, 'resetPassword', now(ctx));
  const row = entry?.uid ? db.userByUid(entry.uid) : undefined;
  if (!entry || !row) throw authError('auth/invalid-action-code');
  db.setPasswordHash(row.uid, hash);
  // The link was delivered to the address, so it is proven too.
  db.setVerified(row.uid);
  return db.userByUid(row.uid)!;
}

/**
 * A one-time credential from the sign-in stand-in page, for the app to exchange.
 * A typed address alone never opens a password account: its password must be
 * given too, and the credential is then bound to that account.
 */
export async function issueProviderCredential(
  ctx: AccountsContext,
  provider: Provider,
  email: string,
  displayName: string | null,
  password: string | null = null,
): Promise<string> {
  if (!serviceAcceptsEmail(email)) throw authError('auth/invalid-email');
  const row = store(ctx).userByEmail(email);
  let uid: string | null = null;
  if (row?.password_hash) {
    if (!password || !(await verifyPassword(password, row.password_hash))) {
      throw authError('auth/invalid-credential');
    }
    uid = row.uid;
  }
  if (row?.disabled) throw authError('auth/user-disabled');
  return store(ctx).issueCode({
    kind: 'credential',
    uid,
    email: normaliseEmail(email),
    display_name: displayName,
    provider,
    expires_at: now(ctx) + CREDENTIAL_LIFETIME_MS,
  });
}

/** True when the address belongs to an account with a password (the stand-in must ask it). */
export function hasPasswordAccount(ctx: AccountsContext, email: string): boolean {
  return serviceAcceptsEmail(email) && Boolean(store(ctx).userByEmail(email)?.password_hash);
}

/** Exchanges a one-time credential for a session: the provider vouches for the address. */
export async function signInWithProvider(
  ctx: AccountsContext,
  body: { provider?: unknown; token?: unknown },
): Promise<Session> {
  if ((body.provider !== 'google' && body.provider !== 'apple') || typeof body.token !== 'string') {
    throw authError('auth/invalid-credential');
  }
  const db = store(ctx);
  const entry = db.consumeCode(body.token, 'credential', now(ctx));
  if (!entry || entry.provider !== body.provider || !entry.email)
    throw authError('auth/invalid-credential');
  let row = db.userByEmail(entry.email);
  if (!row) {
    const fresh: UserRow = {
      uid: newUid(),
      email: entry.email,
      password_hash: null,
      email_verified: 1,
      display_name: entry.display_name,
      created_at: now(ctx),
    };
    db.insertUser(fresh);
    // Two exchanges for one new address may race; both end in the one account.
    row = db.userByEmail(entry.email)!;
  } else {
    // A password account made after the credential was issued is not the caller's.
    if (row.password_hash && entry.uid !== row.uid) throw authError('auth/invalid-credential');
    if (row.disabled) throw authError('auth/user-disabled');
    if (!row.email_verified) db.setVerified(row.uid);
    if (!row.display_name && entry.display_name) db.setDisplayName(row.uid, entry.display_name);
    row = db.userByUid(row.uid)!;
  }
  return startSession(ctx, row);
}

// Revocation is judged against the tokens' own clock (real time), never the test clock.
export function deleteUser(ctx: AccountsContext, row: UserRow): void {
  store(ctx).deleteUser(row.uid, Date.now());
}

/** The operator's switch: a disabled account's ID tokens are refused at once. */
export function setAccountDisabled(ctx: AccountsContext, uid: string, disabled: boolean): void {
  const db = store(ctx);
  if (!db.userByUid(uid)) throw authError('auth/user-not-found');
  db.setDisabled(uid, disabled, Date.now());
}

/** A random push token for a device without a messaging service. */
export function issueDevicePushToken(ctx: AccountsContext): string {
  const token = `local-${newSecret(24)}`;
  store(ctx).addPushToken(token, now(ctx));
  return token;
}

/** The stand-in accounts (no password), the only ones a sign-in picker may show. */
export function listStandInAccounts(ctx: AccountsContext): Account[] {
  return store(ctx)
    .listUsers()
    .filter((row) => row.password_hash === null && !row.disabled)
    .map(toAccount);
}

/**
 * The outbox mails a caller may read: those to the address whose password
 * they typed (verified or not), or all of them for the operator's key.
 */
export async function outboxFor(
  ctx: AccountsContext,
  proof: { email: string; password: string } | { operatorKey: string; expected: string },
): Promise<MailRow[] | null> {
  const db = store(ctx);
  if ('operatorKey' in proof) {
    const a = Buffer.from(proof.operatorKey);
    const b = Buffer.from(proof.expected);
    return a.length === b.length && b.length > 0 && timingSafeEqual(a, b) ? db.mails() : null;
  }
  const row = serviceAcceptsEmail(proof.email) ? db.userByEmail(proof.email) : undefined;
  const ok = await verifyPassword(proof.password, row?.password_hash ?? DUMMY_HASH);
  if (!row?.email || !row.password_hash || !ok) return null;
  return db.mails().filter((m) => m.to_addr === row.email);
}
