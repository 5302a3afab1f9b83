import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './channel';

// iOS: there are no channels; the foreground presentation is what counts.
export const localNotifications: LocalNotifications = {
  android: null,
  async setForegroundPresentation({ alert, badge, sound }) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: alert,
        shouldShowList: alert,
        shouldPlaySound: sound,
        shouldSetBadge: badge,
      }),
    });
  },
};
