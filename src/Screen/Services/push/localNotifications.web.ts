import type { LocalNotifications } from './channel';

// A browser has neither channels nor a foreground presentation setting.
export const localNotifications: LocalNotifications = {
  android: null,
  async setForegroundPresentation() {},
};
