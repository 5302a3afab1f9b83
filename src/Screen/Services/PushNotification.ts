import {
  highImportanceChannel,
  type LocalNotifications,
  type NotificationChannel,
} from './push/channel';
import { localNotifications } from './push/localNotifications';
import type { PushMessage } from './push/types';
import { log } from '../../Helpers/log';

/** Holds the notification channel and creates it. */
export class PushNotification {
  channel: NotificationChannel | null = null;
  localNotifications: LocalNotifications | null = null;

  constructor(private readonly service: LocalNotifications = localNotifications) {}

  /** Creates the channel (Android) and sets the foreground presentation (iOS). */
  async initNotifacion(): Promise<void> {
    this.channel = highImportanceChannel();
    this.localNotifications = this.service;
    const android = this.service.android;
    if (android) await android.createChannel(this.channel);
    await this.service.setForegroundPresentation({ alert: true, badge: true, sound: true });
  }
}

let instance: PushNotification | null = null;

/** The app-wide instance, made on first use. */
export function pushNotification(): PushNotification {
  instance ??= new PushNotification();
  return instance;
}

/** Logs Android notifications that arrive while the app is open; nothing else. */
export function onForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (notification?.android) {
    log.info(`Message Title: ${notification.title}, Body: ${notification.body}`);
  }
}

export const SEPARATOR = '='.repeat(81);
