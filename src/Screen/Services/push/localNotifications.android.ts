import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './channel';

export const localNotifications: LocalNotifications = {
  android: {
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        // Expo's own scale: HIGH here is the platform's importance 4.
        importance: Notifications.AndroidImportance.HIGH,
        groupId: null,
        showBadge: channel.showBadge,
        sound: channel.playSound ? 'default' : null,
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
      });
    },
  },
  // Only iOS honours a foreground presentation; here it does nothing.
  async setForegroundPresentation() {},
};
