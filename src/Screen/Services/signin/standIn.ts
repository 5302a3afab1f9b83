import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { APPLE_OFFERED } from './appleOffered';
import type { SignInKits } from './types';
import type { StandInOptions } from './standIn.web';
import { log } from '../../../Helpers/log';
import { withLanguage } from '../../../i18n/language';
import { currentLanguage } from '../../../i18n/texts';
import { randomBytes } from '../../../Helpers/randomBytes';

// Phones against the local cloud: the cloud's stand-in page opens in the system's
// sign-in browser and, once the user has picked or typed the account, redirects
// back to the app's own link with a one-time credential in the query.

type Provider = 'google' | 'apple';

/** A random value the page hands back unchanged, so only the answer to this very attempt is taken. */
function newState(): string {
  const bytes = randomBytes(16);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The query of `returned` when it is an address under `redirectUrl` (same scheme,
 * host and path), else null. Parsed by hand: custom schemes are not web addresses.
 */
export function readRedirect(returned: string, redirectUrl: string): Record<string, string> | null {
  const cut = (s: string) => {
    const end = s.search(/[?#]/);
    return end < 0 ? s : s.slice(0, end);
  };
  const base = cut(returned);
  const want = cut(redirectUrl);
  // Schemes compare without case; a trailing slash is the same path.
  const norm = (s: string) =>
    s.replace(/^[^:]*:/, (scheme) => scheme.toLowerCase()).replace(/\/$/, '');
  if (norm(base) !== norm(want)) return null;
  const query = returned.slice(base.length).replace(/^\?/, '').split('#')[0];
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || value === null) return null;
    params[key] = value;
  }
  return params;
}

async function openStandIn(opts: StandInOptions, provider: Provider): Promise<string | null> {
  const redirectUrl = Linking.createURL('signin');
  const state = newState();
  const cloudOrigin = new URL(opts.cloudUrl).origin;
  const url = withLanguage(
    `${cloudOrigin}/auth/provider/${provider}?redirect_uri=${encodeURIComponent(redirectUrl)}&state=${state}`,
    currentLanguage(),
  );
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  // Cancelled, dismissed or never shown: the attempt ends.
  if (result.type !== 'success') return null;
  const params = readRedirect(result.url, redirectUrl);
  if (!params || params.state !== state || params.provider !== provider) {
    log.error('Sign-in answer refused: it is not the answer to this attempt');
    return null;
  }
  if (params.cancelled) return null;
  return params.token ? params.token : null;
}

export function createStandInKits(opts: StandInOptions): SignInKits {
  return {
    appleAvailable: APPLE_OFFERED,
    async google() {
      const token = await openStandIn(opts, 'google');
      return token ? { provider: 'google', idToken: token, accessToken: null } : null;
    },
    async apple() {
      const token = await openStandIn(opts, 'apple');
      return token ? { provider: 'apple', identityToken: token } : null;
    },
  };
}
