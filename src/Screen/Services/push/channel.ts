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

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 4,
  groupId: null,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};
