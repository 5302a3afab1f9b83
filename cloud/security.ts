// Who may talk to the local cloud, and the headers every answer carries.
// A page on another origin (or one that rebinds its name to 127.0.0.1) must
// not reach the store, the accounts or the payment page on a user's behalf.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { APP_REDIRECT_SCHEMES } from './accounts/settings';

/** Ports of Expo's development servers (Metro, and the older web and Go servers). */
export const EXPO_DEV_PORTS: readonly number[] = [8081, 19000, 19006];

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export interface SecuritySettings {
  /** Host header values the cloud answers to ("name:port"). */
  hosts: ReadonlySet<string>;
  /** Origins of the cloud itself: its forms may post only from these. */
  selfOrigins: ReadonlySet<string>;
  /** Origins the web app runs on (the cloud's own; Expo's when developing). */
  appOrigins: ReadonlySet<string>;
  /**
   * Whether the sign-in stand-ins answer: not when the cloud is reachable under
   * other names than the machine's own (a reverse proxy makes every caller look
   * local), unless the operator turned them on for that case explicitly.
   */
  standIns: boolean;
}

export interface SecurityOptions {
  port: number;
  /** More names the cloud is reached by, e.g. "tavrine.lan" or "192.168.1.5" (with or without a port). */
  hosts?: readonly string[];
  /** Development: Expo's dev servers on these hosts may use the cloud too. */
  dev?: boolean;
  /** Keep the sign-in stand-ins on although `hosts` names other than the machine's own. */
  standInsWithOtherNames?: boolean;
}

export function securitySettings(opts: SecurityOptions): SecuritySettings {
  const names = [...LOOPBACK_NAMES];
  const hosts = new Set<string>();
  for (const given of opts.hosts ?? []) {
    const h = given.trim().toLowerCase();
    if (!h) continue;
    if (/:\d+$/.test(h) && !h.endsWith(']')) {
      hosts.add(h);
      names.push(h.replace(/:\d+$/, ''));
    } else names.push(h);
  }
  for (const n of names) hosts.add(`${n}:${opts.port}`);
  const selfOrigins = new Set([...hosts].map((h) => `http://${h}`));
  const appOrigins = new Set(selfOrigins);
  if (opts.dev) {
    for (const n of names) for (const p of EXPO_DEV_PORTS) appOrigins.add(`http://${n}:${p}`);
  }
  const otherNames = names.some((n) => !LOOPBACK_NAMES.includes(n));
  return {
    hosts,
    selfOrigins,
    appOrigins,
    standIns: !otherNames || opts.standInsWithOtherNames === true,
  };
}

export function hostAllowed(s: SecuritySettings, req: IncomingMessage): boolean {
  const host = req.headers.host;
  return typeof host === 'string' && s.hosts.has(host.toLowerCase());
}

/**
 * Whether a request may come from where it says: no Origin (a phone app, a
 * script) is fine unless the browser marks it cross-site; a given Origin must
 * be one of `allowed`.
 */
export function originAllowed(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string') return allowed.has(origin.toLowerCase());
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** True when the caller is on this machine. */
export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

/** Headers a proxy adds: a request passed on by one may come from anywhere. */
const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

/** True when the request came straight from this machine, to one of its own names. */
export function isLocalCaller(req: IncomingMessage): boolean {
  if (!isLoopback(req)) return false;
  if (PROXY_HEADERS.some((h) => req.headers[h] !== undefined)) return false;
  const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_NAMES.includes(host);
}

/**
 * Headers for every answer. `frameable` pages (those the app shows in a frame)
 * may be framed by the app's origins only; everything else by nobody.
 */
export function setSecurityHeaders(
  res: ServerResponse,
  s: SecuritySettings,
  frameable: boolean,
): void {
  const ancestors = frameable ? ["'self'", ...s.appOrigins].join(' ') : "'none'";
  const csp = [
    "default-src 'self'",
    // Pages carry no inline script: their scripts are files of the cloud.
    "script-src 'self'",
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    // A picked photo is read back from its blob: or data: address before upload.
    "connect-src 'self' blob: data:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    // The sign-in stand-in's form ends in a redirect to the app's link.
    `form-action 'self' ${APP_REDIRECT_SCHEMES.join(' ')}`,
    `frame-ancestors ${ancestors}`,
  ].join('; ');
  res.setHeader('content-security-policy', csp);
  res.setHeader('x-content-type-options', 'nosniff');
  // Not "no-referrer": under it a browser sends "Origin: null" with the pages' own form posts.
  res.setHeader('referrer-policy', 'same-origin');
  if (!frameable) res.setHeader('x-frame-options', 'DENY');
}
