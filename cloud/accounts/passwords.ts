/*
 * Hashes passwords with scrypt and checks typed ones against the stored text. Hashing writes its
 * costs into that text and checking reads them back, so an account is judged by the costs it was
 * made with, whatever the constants say now.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Passwords are kept as "scrypt$N$r$p$salt$hash" (salt and hash base64url), so
// the cost can be raised later without breaking stored accounts.

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function scrypt(
  password: string,
  salt: Buffer,
  keyLen: number,
  opts: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, keyLen, opts, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  // Two empty buffers compare equal, so an empty hash has to stop here.
  if (expected.length === 0) return false;
  // maxmem grows with the stored costs: n 16384 and r 8 give 32 MiB + 1 MiB, about twice the 128 *
  // n * r bytes scrypt works in.
  const key = await scrypt(password, salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: 256 * n * r + 1024 * 1024,
  });
  return timingSafeEqual(key, expected);
}
