import { asyncStoragePreferences } from '../prefs/asyncStorage';
import type { Preferences } from '../prefs/types';
import { askNotificationPermission } from './permission';
import type { PermissionStatus } from './status';
import type { PushMessage, PushService } from './types';

export const WEB_PUSH_TOKEN_KEY = 'push.webtoken';

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes);
  crypto.getRandomValues(buf);
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * In the browser the phones' messaging module does not run and this build
 * carries no messaging worker, so no message reaches a tab. The device token
 * is one made here once per install and kept, so that sign-in can register the
 * device as it does on phones instead of failing on every attempt.
 */
export function createFirebasePush(
  askPermission: () => Promise<PermissionStatus> = askNotificationPermission,
  prefs: Preferences = asyncStoragePreferences,
): PushService {
  let pending: Promise<string> | null = null;
  const issue = async (): Promise<string> => {
    const saved = await prefs.getString(WEB_PUSH_TOKEN_KEY);
    if (saved) return saved;
    const token = `web-${randomHex(16)}`;
    await prefs.setString(WEB_PUSH_TOKEN_KEY, token);
    return token;
  };
  return {
    requestPermission: () => askPermission(),
    getToken() {
      // Two sign-ins at once must share one token.
      pending ??= issue().finally(() => {
        pending = null;
      });
      return pending;
    },
    onForegroundMessage(_listener: (message: PushMessage) => void) {
      return () => undefined;
    },
    setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {
      // No background context in a browser tab.
    },
  };
}
