// Signed ID tokens: a compact HMAC-SHA256 token carrying the account's uid,
// e-mail and verification state. The secret is generated on first start and
// kept in the data folder (owner-only file), never built into the code.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';

export interface IdClaims {
  uid: string;
  email: string | null;
  email_verified: boolean;
  /** Set only on operator accounts (the console's role). */
  operator?: boolean;
}

export interface Tokens {
  /** A token valid for `ttlSeconds` (one hour unless told). */
  signIdToken(claims: IdClaims, ttlSeconds?: number): string;
  /** The claims of a genuine, unexpired, unrevoked token, or null. */
  verifyIdToken(token: unknown): IdClaims | null;
  /** A short-lived ticket letting the payment page pay this session for this user. */
  signPaymentTicket(uid: string, sessionid: string, ttlSeconds?: number): string;
  /** True when the ticket is genuine, unexpired and names exactly this user and session. */
  checkPaymentTicket(ticket: unknown, uid: string, sessionid: string): boolean;
}

export interface TokenOptions {
  /**
   * When the account's tokens stopped counting (ms), if ever: a token issued
   * at or before it is refused (deleted or disabled accounts).
   */
  revokedAt?: (uid: string) => number | undefined;
  /** Milliseconds now (tests move it). */
  now?: () => number;
}

/** How long a payment ticket lasts: longer than a booking session. */
export const PAYMENT_TICKET_TTL_SECONDS = 15 * 60;
const TICKET_PREFIX = 'pay1';

const ISSUER = 'tavrine-local-cloud';
const SECRET_FILE = 'token-secret';
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function b64url(s: string | Buffer): string {
  return Buffer.from(s).toString('base64url');
}

/** Reads the signing secret from the data folder, creating it (mode 0600) on first start. */
export function loadOrCreateSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    const secret = Buffer.from(text, 'hex');
    if (secret.length < 32) throw new Error(`${file} does not hold a usable secret`);
    return secret;
  }
  const secret = randomBytes(32);
  // 'wx' so two processes starting at once cannot overwrite each other's secret.
  writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return secret;
}

export function createTokens(secret: Buffer, opts: TokenOptions = {}): Tokens {
  const sign = (data: string) => createHmac('sha256', secret).update(data).digest();
  const nowMs = opts.now ?? Date.now;
  const genuine = (body: string, sig: string) => {
    const expected = sign(body);
    const given = Buffer.from(sig, 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  return {
    signPaymentTicket(uid, sessionid, ttlSeconds = PAYMENT_TICKET_TTL_SECONDS) {
      const issued = nowMs();
      const exp = Math.floor(issued / 1000) + ttlSeconds;
      const body = `${TICKET_PREFIX}.${b64url(JSON.stringify({ uid, sid: sessionid, exp, iat_ms: issued }))}`;
      return `${body}.${b64url(sign(body))}`;
    },
    checkPaymentTicket(ticket, uid, sessionid) {
      if (typeof ticket !== 'string' || ticket.length > 2048) return false;
      const parts = ticket.split('.');
      if (
        parts.length !== 3 ||
        parts[0] !== TICKET_PREFIX ||
        !genuine(`${parts[0]}.${parts[1]}`, parts[2])
      )
        return false;
      let p: unknown;
      try {
        p = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      } catch {
        return false;
      }
      if (typeof p !== 'object' || p === null) return false;
      const t = p as Record<string, unknown>;
      if (t.uid !== uid || t.sid !== sessionid) return false;
      if (typeof t.exp !== 'number' || t.exp * 1000 < nowMs()) return false;
      // A ticket dies with its account: issued at or before a deletion or disabling, it pays nothing.
      const revoked = opts.revokedAt?.(uid);
      return revoked === undefined || (typeof t.iat_ms === 'number' && t.iat_ms > revoked);
    },
    signIdToken(claims, ttlSeconds = 3600) {
      const issuedMs = nowMs();
      const iat = Math.floor(issuedMs / 1000);
      const payload = b64url(
        JSON.stringify({
          iss: ISSUER,
          uid: claims.uid,
          email: claims.email,
          email_verified: claims.email_verified,
          ...(claims.operator === true ? { operator: true } : {}),
          iat,
          // iat is in whole seconds; revocation needs the exact moment.
          iat_ms: issuedMs,
          exp: iat + ttlSeconds,
        }),
      );
      const body = `${HEADER}.${payload}`;
      return `${body}.${b64url(sign(body))}`;
    },
    verifyIdToken(token) {
      if (typeof token !== 'string' || token.length > 4096) return null;
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== HEADER) return null;
      if (!genuine(`${parts[0]}.${parts[1]}`, parts[2])) return null;
      let payload: unknown;
      try {
        payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (typeof payload !== 'object' || payload === null) return null;
      const p = payload as Record<string, unknown>;
      if (p.iss !== ISSUER || typeof p.uid !== 'string' || p.uid === '') return null;
      if (typeof p.exp !== 'number' || p.exp * 1000 < nowMs()) return null;
      const revoked = opts.revokedAt?.(p.uid);
      if (revoked !== undefined) {
        const issued =
          typeof p.iat_ms === 'number' ? p.iat_ms : typeof p.iat === 'number' ? p.iat * 1000 : 0;
        if (issued <= revoked) return null;
      }
      return {
        uid: p.uid,
        email: typeof p.email === 'string' ? p.email : null,
        email_verified: p.email_verified === true,
        ...(p.operator === true ? { operator: true } : {}),
      };
    },
  };
}
