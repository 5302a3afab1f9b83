import { askNotificationPermission } from './permission';
import type { PushMessage, PushService } from './types';

/**
 * In the browser the phones' messaging module does not run. The browser's
 * permission is asked; a device token needs a messaging worker that this
 * build does not carry, so asking for one fails plainly.
 */
export function createFirebasePush(): PushService {
  return {
    requestPermission: () => askNotificationPermission(),
    getToken: () => Promise.reject(new Error('push tokens are not available in the browser')),
    onForegroundMessage(_listener: (message: PushMessage) => void) {
      return () => undefined;
    },
    setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>) {
      // No background context in a browser tab.
    },
  };
}
