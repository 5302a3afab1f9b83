/*
 * Asks the phone for notification permission and reduces the platform's answer to one
 * PermissionStatus.
 */
import * as Notifications from 'expo-notifications';

import type { PermissionStatus } from './status';

/** The phone's notification prompt: alert, badge and sound, nothing more. */
export async function askNotificationPermission(): Promise<PermissionStatus> {
  const answer = await Notifications.requestPermissionsAsync({
    ios: {
      allowAlert: true,
      allowBadge: true,
      allowSound: true,
      allowDisplayInCarPlay: false,
      allowCriticalAlerts: false,
      allowProvisional: false,
    },
  });
  if (answer.granted) return 'authorized';
  // Reached only when granted is false. An answer without an ios part skips both iOS checks, and
  // whatever is not 'undetermined' then ends as 'denied'.
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.EPHEMERAL) return 'ephemeral';
  return answer.status === 'undetermined' ? 'notDetermined' : 'denied';
}
