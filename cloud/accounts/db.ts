/*
 * Stores accounts, one-time codes, refresh tokens, mails and push tokens in SQLite, with
 * AccountsDb as the way in. Its constructor brings the tables up to date before any query is
 * prepared, and instances over the same database handle share their prepared statements. A code is
 * issued once, can be looked at without being spent, and is then consumed by a single winner.
 * Deleting or disabling an account drops its refresh tokens and records a revocation time, which
 * callers compare with their ID tokens. The current time is passed in, so expiry follows the
 * caller's clock.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Database, Statement } from 'better-sqlite3';

import { normaliseEmail } from '../../src/store-core/accountErrors';

// The accounts' tables in the cloud's SQLite database. Secrets that travel
// (action codes, one-time credentials, refresh tokens) are kept only as hashes.

export interface UserRow {
  uid: string;
  /**
   * Unique when present; SQLite lets any number of rows hold null in a unique column.
   */
  email: string | null;
  password_hash: string | null;
  /**
   * 0 or 1, as SQLite has no boolean type.
   */
  email_verified: number;
  display_name: string | null;
  created_at: number;
  /** 1 when the operator has disabled the account. */
  disabled?: number;
  /** 'operator' for the console's accounts; null for everyone else. */
  role?: string | null;
}

export type CodeKind = 'verifyEmail' | 'resetPassword' | 'credential';

/**
 * The rows are read with SELECT *, so at run time they also carry code_hash, which this type
 * leaves out.
 */
export interface CodeRow {
  kind: CodeKind;
  uid: string | null;
  email: string | null;
  display_name: string | null;
  provider: string | null;
  /**
   * The first moment at which the code no longer counts: with 1000 here it works at 999 and is
   * refused at 1000.
   */
  expires_at: number;
  used_at: number | null;
}

export interface MailRow {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: number;
}

/**
 * Handles whose tables are already set up. Being weak, the set does not keep a discarded handle in
 * memory.
 */
const prepared = new WeakSet<Database>();

/**
 * CREATE TABLE IF NOT EXISTS leaves an older table as it is, so columns added later need the
 * separate step at the end.
 */
export function ensureSchema(db: Database): void {
  if (prepared.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      email TEXT UNIQUE,
      password_hash TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0,
      display_name TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_codes (
      code_hash TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      uid TEXT,
      email TEXT,
      display_name TEXT,
      provider TEXT,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS auth_refresh (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_mails (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_addr TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS device_push_tokens (
      token TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_revoked (
      uid TEXT PRIMARY KEY,
      revoked_at INTEGER NOT NULL
    );
  `);
  // Read after the tables are created, so a brand-new auth_users also lacks the two columns and
  // takes the same path as an old one.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_users)').all();
  if (!columns.some((c) => c.name === 'disabled')) {
    // SQLite adds a NOT NULL column only with a non-null default; existing accounts become
    // enabled.
    db.exec('ALTER TABLE auth_users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0');
  }
  if (!columns.some((c) => c.name === 'role'))
    db.exec('ALTER TABLE auth_users ADD COLUMN role TEXT');
  // Marked last, so a failure above leaves the handle unmarked and the next call tries again.
  prepared.add(db);
}

/**
 * The same secret gives the same hash, which lets a presented code or token be found by primary
 * key.
 */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/**
 * The default 32 bytes become 43 characters without padding, fit to stand in a link as they are.
 */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Firebase-like uids: 28 characters of letters and digits. */
export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  let uid = '';
  // The remainder maps a byte onto the 62 characters: 200 % 62 = 14, which is "O".
  for (const b of bytes) uid += alphabet[b % alphabet.length];
  return uid;
}

/** Prepared statements per database: the accounts are asked on every request (token checks). */
const statements = new WeakMap<Database, Map<string, Statement>>();

export class AccountsDb {
  /**
   * Maps SQL text to its statement; not to be confused with the module's set of the same name.
   */
  private readonly prepared: Map<string, Statement>;

  constructor(readonly db: Database) {
    ensureSchema(db);
    let cached = statements.get(db);
    if (!cached) {
      cached = new Map();
      statements.set(db, cached);
    }
    this.prepared = cached;
  }

  /**
   * Looks statements up by their exact text. Values must be bound, not written into the text, or
   * the shared map would grow with every new value.
   */
  private sql(text: string): Statement {
    let st = this.prepared.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.prepared.set(text, st);
    }
    return st;
  }

  /**
   * Normalises exactly as insertUser does; if the two differed, stored accounts would not be
   * found.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM auth_users WHERE email = ?').get(normaliseEmail(email)) as
      UserRow | undefined;
  }

  userByUid(uid: string): UserRow | undefined {
    return this.sql('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  listUsers(): UserRow[] {
    return this.sql('SELECT * FROM auth_users ORDER BY created_at, email').all() as UserRow[];
  }

  /** false when the address (or uid) is already taken; the unique index decides races. */
  insertUser(row: UserRow): boolean {
    // A conflict is skipped instead of thrown and leaves changes at 0. The disabled and role
    // fields of the row are not written here, so they start at their column defaults.
    const info = this.sql(
      `INSERT OR IGNORE INTO auth_users (uid, email, password_hash, email_verified, display_name, created_at)
         VALUES (@uid, @email, @password_hash, @email_verified, @display_name, @created_at)`,
    ).run({ ...row, email: row.email === null ? null : normaliseEmail(row.email) });
    return info.changes === 1;
  }

  /**
   * An unknown uid changes no row and raises no error, here and in the three setters below.
   */
  setVerified(uid: string): void {
    this.sql('UPDATE auth_users SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  setRole(uid: string, role: string | null): void {
    this.sql('UPDATE auth_users SET role = ? WHERE uid = ?').run(role, uid);
  }

  /**
   * Takes a finished hash and leaves refresh tokens and the revocation time alone; ending sessions
   * is a separate step for the caller.
   */
  setPasswordHash(uid: string, hash: string): void {
    this.sql('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  setDisplayName(uid: string, name: string): void {
    this.sql('UPDATE auth_users SET display_name = ? WHERE uid = ?').run(name, uid);
  }

  deleteUser(uid: string, now: number): void {
    // All four steps happen or none. The revocation row is kept after the user is gone, so ID
    // tokens already issued can still be refused.
    this.db.transaction(() => {
      this.sql('DELETE FROM auth_users WHERE uid = ?').run(uid);
      this.sql('DELETE FROM auth_refresh WHERE uid = ?').run(uid);
      this.sql('DELETE FROM auth_codes WHERE uid = ?').run(uid);
      this.revoke(uid, now);
    })();
  }

  /** Disabling ends every session at once; enabling lets new sign-ins in. */
  setDisabled(uid: string, disabled: boolean, now: number): void {
    this.db.transaction(() => {
      this.sql('UPDATE auth_users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
      // Enabling does not clear the revocation time, so tokens from before the disabling stay
      // refused.
      if (disabled) {
        this.sql('DELETE FROM auth_refresh WHERE uid = ?').run(uid);
        this.revoke(uid, now);
      }
    })();
  }

  /** ID tokens of the account issued up to `now` stop counting. */
  revoke(uid: string, now: number): void {
    // MAX keeps the cutoff from moving back: with 500 stored, a call with 400 leaves 500.
    this.sql(
      `INSERT INTO auth_revoked (uid, revoked_at) VALUES (?, ?)
         ON CONFLICT(uid) DO UPDATE SET revoked_at = MAX(revoked_at, excluded.revoked_at)`,
    ).run(uid, now);
  }

  revokedAt(uid: string): number | undefined {
    const row = this.sql('SELECT revoked_at FROM auth_revoked WHERE uid = ?').get(uid) as
      { revoked_at: number } | undefined;
    return row?.revoked_at;
  }

  /** Stores a new single-use code; returns the code itself, which only its holder keeps. */
  issueCode(row: Omit<CodeRow, 'used_at'>): string {
    const code = newSecret();
    this.sql(
      `INSERT INTO auth_codes (code_hash, kind, uid, email, display_name, provider, expires_at, used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
    ).run(
      secretHash(code),
      row.kind,
      row.uid,
      row.email,
      row.display_name,
      row.provider,
      row.expires_at,
    );
    return code;
  }

  /** The code's record when it is of this kind, unused and unexpired, without using it. */
  peekCode(code: string, kind: CodeKind, now: number): CodeRow | undefined {
    const row = this.sql('SELECT * FROM auth_codes WHERE code_hash = ?').get(secretHash(code)) as
      CodeRow | undefined;
    // The kind is checked too, so a verification code cannot be used to reset a password.
    if (!row || row.kind !== kind || row.used_at !== null || row.expires_at <= now)
      return undefined;
    return row;
  }

  /** Uses the code up; only one caller wins, even when two arrive together. */
  consumeCode(code: string, kind: CodeKind, now: number): CodeRow | undefined {
    const row = this.peekCode(code, kind, now);
    if (!row) return undefined;
    // Two callers may both pass the peek, so the update tests used_at again: the first changes one
    // row, the second none and gets undefined. The returned row was read earlier and still shows
    // used_at as null.
    const info = this.sql(
      'UPDATE auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL',
    ).run(now, secretHash(code));
    return info.changes === 1 ? row : undefined;
  }

  /**
   * Earlier tokens of the account stay in place, so it can hold several sessions at once. No
   * expiry is stored with them.
   */
  issueRefreshToken(uid: string, now: number): string {
    const token = newSecret();
    this.sql('INSERT INTO auth_refresh (token_hash, uid, created_at) VALUES (?, ?, ?)').run(
      secretHash(token),
      uid,
      now,
    );
    return token;
  }

  refreshTokenUid(token: string): string | undefined {
    const row = this.sql('SELECT uid FROM auth_refresh WHERE token_hash = ?').get(
      secretHash(token),
    ) as { uid: string } | undefined;
    return row?.uid;
  }

  addMail(mail: Omit<MailRow, 'id'>): void {
    this.sql(
      'INSERT INTO auth_mails (to_addr, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mail.to_addr, mail.subject, mail.body, mail.link, mail.created_at);
  }

  /**
   * Returns everyone's mail, newest first; narrowing it to one reader is up to the caller.
   */
  mails(): MailRow[] {
    return this.sql('SELECT * FROM auth_mails ORDER BY id DESC').all() as MailRow[];
  }

  /**
   * The token is the primary key, so inserting the same one twice throws.
   */
  addPushToken(token: string, now: number): void {
    this.sql('INSERT INTO device_push_tokens (token, created_at) VALUES (?, ?)').run(token, now);
  }
}
