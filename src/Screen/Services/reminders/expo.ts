import * as Notifications from 'expo-notifications';

import { REMINDER_KINDS, reminderId, reminderOrderId } from '../../../Models/reminders';
import { HIGH_IMPORTANCE_CHANNEL } from '../push/channel';
import type { ReminderService } from './types';

/** What of the notifications kit the reminders use. */
export interface NotificationKit {
  scheduleNotificationAsync(request: Notifications.NotificationRequestInput): Promise<string>;
  cancelScheduledNotificationAsync(identifier: string): Promise<void>;
  getAllScheduledNotificationsAsync(): Promise<readonly { identifier: string }[]>;
}

/** Local notifications on the phone, one per order and kind. */
export function createExpoReminders(kit: NotificationKit = Notifications): ReminderService {
  return {
    async schedule(orderId, reminders) {
      // Both kinds are cleared first, so a moment that has passed leaves nothing behind.
      for (const kind of REMINDER_KINDS)
        await kit.cancelScheduledNotificationAsync(reminderId(orderId, kind));
      for (const r of reminders)
        await kit.scheduleNotificationAsync({
          identifier: r.id,
          content: { title: r.title, body: r.body, data: { orderId } },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.DATE,
            date: r.at,
            channelId: HIGH_IMPORTANCE_CHANNEL.id,
          },
        });
    },
    async keepOnly(orderIds) {
      const keep = new Set(orderIds);
      for (const n of await kit.getAllScheduledNotificationsAsync()) {
        const orderId = reminderOrderId(n.identifier);
        if (orderId !== null && !keep.has(orderId))
          await kit.cancelScheduledNotificationAsync(n.identifier);
      }
    },
  };
}
