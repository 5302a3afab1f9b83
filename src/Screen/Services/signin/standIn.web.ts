import { withLanguage } from '../../../i18n/language';
import { currentLanguage } from '../../../i18n/texts';
import { APPLE_OFFERED } from './appleOffered';
import type { SignInKits } from './types';

// The local cloud's stand-in for the Google and Apple dialogs: a popup window on
// the cloud where the user picks or types the account. It answers with a
// one-time credential by postMessage, accepted only from the cloud's origin and
// from that very window.

export const SIGN_IN_MESSAGE_SOURCE = 'tavrine-signin';

export interface StandInOptions {
  cloudUrl: string;
  /** The browser window to open from (tests may pass their own). */
  win?: Window;
}

type Provider = 'google' | 'apple';

function openStandIn(opts: StandInOptions, provider: Provider): Promise<string | null> {
  const win = opts.win ?? window;
  const cloudOrigin = new URL(opts.cloudUrl).origin;
  const url = withLanguage(
    `${cloudOrigin}/auth/provider/${provider}?origin=${encodeURIComponent(win.location.origin)}`,
    currentLanguage(),
  );
  // Opened at once, inside the tap, so the browser does not block the popup.
  const popup = win.open(url, `signin-${provider}`, 'popup,width=420,height=640');
  if (!popup) return Promise.resolve(null);
  return new Promise((resolve) => {
    const finish = (value: string | null) => {
      win.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== cloudOrigin || event.source !== popup) return;
      const data = event.data as {
        source?: unknown;
        provider?: unknown;
        token?: unknown;
        cancelled?: unknown;
      } | null;
      if (!data || data.source !== SIGN_IN_MESSAGE_SOURCE || data.provider !== provider) return;
      finish(typeof data.token === 'string' && data.cancelled !== true ? data.token : null);
    };
    win.addEventListener('message', onMessage);
    // Closing the window without choosing is a cancel.
    const watch = setInterval(() => {
      if (popup.closed) finish(null);
    }, 400);
  });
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
