import {
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PermissionStatus } from './status';
import type { PushMessage, PushService } from './types';

const STATUS: Record<number, PermissionStatus> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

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

/** The messaging service of the default app, on phones. */
export function createFirebasePush(): PushService {
  const messaging = getMessaging();
  return {
    async requestPermission() {
      const status = await requestPermission(messaging, {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      return STATUS[status] ?? String(status);
    },
    getToken: () => getToken(messaging),
    onForegroundMessage: (listener) => onMessage(messaging, (m) => listener(toMessage(m))),
    setBackgroundHandler: (handler) => setBackgroundMessageHandler(messaging, (m) => handler(toMessage(m))),
  };
}
