import type { PermissionStatus } from './status';

const STATUS: Record<NotificationPermission, PermissionStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

/** The browser's prompt where the browser has one; otherwise nothing is asked. */
export async function askNotificationPermission(): Promise<PermissionStatus> {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api || typeof api.requestPermission !== 'function') return 'notDetermined';
  if (api.permission !== 'default') return STATUS[api.permission];
  try {
    // Older browsers answer through a callback and return nothing.
    const answer = await api.requestPermission();
    return STATUS[answer ?? api.permission] ?? 'notDetermined';
  } catch {
    // Some browsers refuse a prompt that no tap started: that is a refusal.
    return 'denied';
  }
}
