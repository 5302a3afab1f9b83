// Reminders the device shows by itself at set moments, with no server.
import type { Reminder } from '../../../Models/reminders';

export interface ReminderService {
  /** Makes these the order's reminders: any others of the order are cancelled, the same ids replaced. */
  schedule(orderId: string, reminders: readonly Reminder[]): Promise<void>;
  /** Cancels the reminders of every order not named here (none named: all of them). */
  keepOnly(orderIds: readonly string[]): Promise<void>;
}

/** Called wherever an order is seen cancelled or given up. */
export function cancelReminders(service: ReminderService, orderId: string): Promise<void> {
  return service.schedule(orderId, []);
}
