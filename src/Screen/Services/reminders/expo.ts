import type * as Notifications from 'expo-notifications';

import { REMINDER_KINDS, reminderId, reminderOrderId } from '../../../Models/reminders';
import { highImportanceChannel } from '../push/channel';
import type { ReminderService } from './types';

// The kit's `SchedulableTriggerInputTypes.DATE`, named here so the type import suffices.
const DATE_TRIGGER = 'date' as Notifications.SchedulableTriggerInputTypes.DATE;

/** What of the notifications kit the reminders use. */
export interface NotificationKit {
  scheduleNotificationAsync(request: Notifications.NotificationRequestInput): Promise<string>;
  cancelScheduledNotificationAsync(identifier: string): Promise<void>;
  getAllScheduledNotificationsAsync(): Promise<readonly { identifier: string }[]>;
}

// Loaded on first use: the kit registers its token listener as it loads, which start-up does not need.
const loadKit = (): Promise<NotificationKit> => import('expo-notifications');

/** Local notifications on the phone, one per order and kind. */
export function createExpoReminders(
  load: () => Promise<NotificationKit> = loadKit,
): ReminderService {
  return {
    async schedule(orderId, reminders) {
      const kit = await load();
      // Both kinds are cleared first, so a moment that has passed leaves nothing behind.
      for (const kind of REMINDER_KINDS)
        await kit.cancelScheduledNotificationAsync(reminderId(orderId, kind));
      for (const r of reminders)
        await kit.scheduleNotificationAsync({
          identifier: r.id,
          content: { title: r.title, body: r.body, data: { orderId } },
          trigger: {
            type: DATE_TRIGGER,
            date: r.at,
            channelId: highImportanceChannel().id,
          },
        });
    },
    async keepOnly(orderIds) {
      const kit = await load();
      const keep = new Set(orderIds);
      for (const n of await kit.getAllScheduledNotificationsAsync()) {
        const orderId = reminderOrderId(n.identifier);
        if (orderId !== null && !keep.has(orderId))
          await kit.cancelScheduledNotificationAsync(n.identifier);
      }
    },
  };
}
