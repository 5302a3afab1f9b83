import { t } from '../../../i18n/texts';

/** An Android notification channel, as the system settings show it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** On the platform's scale, where high is 4. */
  importance: number;
  groupId: string | null;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

/** The local-notification service; its Android part is null elsewhere. */
export interface LocalNotifications {
  android: { createChannel(channel: NotificationChannel): Promise<void> } | null;
  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
}

/** The app's one channel, named in the language shown (Android keeps the name of its latest creation). */
export const highImportanceChannel = (): NotificationChannel => ({
  id: 'high_importance_channel',
  name: t('notificationChannel.name'),
  description: t('notificationChannel.description'),
  importance: 4,
  groupId: null,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
});
