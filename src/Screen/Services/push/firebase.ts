import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { askNotificationPermission } from './permission';
import type { PermissionStatus } from './status';
import type { PushMessage, PushService } from './types';

function toMessage(message: RemoteMessage): PushMessage {
  const n = message.notification;
  return {
    notification: n
      ? {
          title: n.title ?? undefined,
          body: n.body ?? undefined,
          android: n.android ? { ...n.android } : undefined,
        }
      : undefined,
    data: message.data as Record<string, string> | undefined,
  };
}

/**
 * The messaging service of the default app, on phones. The permission goes
 * through the platform's own prompt: the messaging module's request answers
 * "authorized" on Android without asking, so Android 13 and later would never
 * show the prompt and would log a grant the user never gave.
 */
export function createFirebasePush(
  askPermission: () => Promise<PermissionStatus> = askNotificationPermission,
): PushService {
  const messaging = getMessaging();
  return {
    requestPermission: () => askPermission(),
    getToken: () => getToken(messaging),
    onForegroundMessage: (listener) => onMessage(messaging, (m) => listener(toMessage(m))),
    setBackgroundHandler: (handler) =>
      setBackgroundMessageHandler(messaging, (m) => handler(toMessage(m))),
  };
}
