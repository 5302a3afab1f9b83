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

export function paymentTickets(secret: Buffer, nowMs: () => number = Date.now): TicketSigner {
  if (secret.length < 32) throw new Error('The payment ticket secret must be at least 32 bytes');
  const mac = (data: string) => createHmac('sha256', secret).update(data).digest();
  return {
    sign(uid, sessionid, ttlSeconds = PAYMENT_TICKET_TTL_SECONDS) {
      const exp = Math.floor(nowMs() / 1000) + ttlSeconds;
      const body = `${TICKET_PREFIX}.${b64url(JSON.stringify({ uid, sid: sessionid, exp }))}`;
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
      return (
        t.uid === uid && t.sid === sessionid && typeof t.exp === 'number' && t.exp * 1000 >= nowMs()
      );
    },
  };
}
