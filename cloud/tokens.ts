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
  /** The claims of a genuine, unexpired token, or null. */
  verifyIdToken(token: unknown): IdClaims | null;
}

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

export function createTokens(secret: Buffer): Tokens {
  const sign = (data: string) => createHmac('sha256', secret).update(data).digest();
  return {
    signIdToken(claims, ttlSeconds = 3600) {
      const iat = Math.floor(Date.now() / 1000);
      const payload = b64url(
        JSON.stringify({
          iss: ISSUER,
          uid: claims.uid,
          email: claims.email,
          email_verified: claims.email_verified,
          ...(claims.operator === true ? { operator: true } : {}),
          iat,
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
      const expected = sign(`${parts[0]}.${parts[1]}`);
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let payload: unknown;
      try {
        payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (typeof payload !== 'object' || payload === null) return null;
      const p = payload as Record<string, unknown>;
      if (p.iss !== ISSUER || typeof p.uid !== 'string' || p.uid === '') return null;
      if (typeof p.exp !== 'number' || p.exp * 1000 < Date.now()) return null;
      return {
        uid: p.uid,
        email: typeof p.email === 'string' ? p.email : null,
        email_verified: p.email_verified === true,
        ...(p.operator === true ? { operator: true } : {}),
      };
    },
  };
}
