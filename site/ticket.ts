// The payment page's ticket: the app asks its backend for one (signed in), and
// the page pays a session only for the user and session the ticket names, while
// it is fresh. HMAC-SHA256 over a short body; the secret is a setting of the
// site (the local cloud keeps its own in the data folder).
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a payment ticket lasts: longer than a booking session. */
export const PAYMENT_TICKET_TTL_SECONDS = 15 * 60;
const TICKET_PREFIX = 'pay1';

function b64url(s: string | Buffer): string {
  return Buffer.from(s).toString('base64url');
}

export interface TicketSigner {
  sign(uid: string, sessionid: string, ttlSeconds?: number): string;
  /** True when the ticket is genuine, unexpired and names exactly this user and session. */
  check(ticket: unknown, uid: string, sessionid: string): boolean;
}

/**
 * `revokedAt` tells when an account's tickets stopped counting (deleted or
 * disabled), if ever: a ticket issued at or before it pays nothing.
 */
export function paymentTickets(
  secret: Buffer,
  nowMs: () => number = Date.now,
  revokedAt?: (uid: string) => number | undefined,
): TicketSigner {
  if (secret.length < 32) throw new Error('The payment ticket secret must be at least 32 bytes');
  const mac = (data: string) => createHmac('sha256', secret).update(data).digest();
  return {
    sign(uid, sessionid, ttlSeconds = PAYMENT_TICKET_TTL_SECONDS) {
      const issued = nowMs();
      const exp = Math.floor(issued / 1000) + ttlSeconds;
      const body = `${TICKET_PREFIX}.${b64url(JSON.stringify({ uid, sid: sessionid, exp, iat_ms: issued }))}`;
      return `${body}.${b64url(mac(body))}`;
    },
    check(ticket, uid, sessionid) {
      if (typeof ticket !== 'string' || ticket.length > 2048) return false;
      const parts = ticket.split('.');
      if (parts.length !== 3 || parts[0] !== TICKET_PREFIX) return false;
      const expected = mac(`${parts[0]}.${parts[1]}`);
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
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
      const revoked = revokedAt?.(uid);
      return revoked === undefined || (typeof t.iat_ms === 'number' && t.iat_ms > revoked);
    },
  };
}
