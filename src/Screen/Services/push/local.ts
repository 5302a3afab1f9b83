import { httpError, reach } from '../../../store-core/httpErrors';
import { StoreError } from '../../../store-core/types';
import type { Preferences } from '../prefs/types';
import type { PermissionStatus } from './status';
import type { PushMessage, PushService } from './types';

// Push for devices served by the local cloud, which has no messaging service:
// the platform's permission prompt, and a device token that the cloud issues
// once per install and the device keeps.

export const PUSH_TOKEN_KEY = 'push.token';

export interface LocalPushOptions {
  url: string;
  prefs: Preferences;
  askPermission: () => Promise<PermissionStatus>;
  fetchImpl?: typeof fetch;
}

export function createLocalPush(opts: LocalPushOptions): PushService {
  const fetchImpl = opts.fetchImpl ?? fetch;
  let pending: Promise<string> | null = null;

  const issue = async (): Promise<string> => {
    const saved = await opts.prefs.getString(PUSH_TOKEN_KEY);
    if (saved) return saved;
    const res = await reach('push token request', () =>
      fetchImpl(`${opts.url}/push/token`, { method: 'POST' }),
    );
    if (!res.ok) throw httpError('push token request', res.status);
    const body = (await res.json().catch(() => ({}))) as { token?: unknown };
    if (typeof body.token !== 'string' || body.token === '')
      throw new StoreError('internal', 'push token answer without a token');
    await opts.prefs.setString(PUSH_TOKEN_KEY, body.token);
    return body.token;
  };

  return {
    requestPermission: () => opts.askPermission(),
    getToken() {
      // Two sign-ins at once must not each ask the cloud for a new token.
      pending ??= issue().finally(() => {
        pending = null;
      });
      return pending;
    },
    // No messages arrive here: the local cloud sends none.
    onForegroundMessage(_listener: (message: PushMessage) => void) {
      return () => undefined;
    },
    setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {
      // Nothing runs in the background without a messaging service.
    },
  };
}
