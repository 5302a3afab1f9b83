import type { ReminderService } from './types';

// Browsers cannot schedule a notification for later: the calendar file stands in.
export function createExpoReminders(): ReminderService {
  return {
    async schedule() {},
    async keepOnly() {},
  };
}
