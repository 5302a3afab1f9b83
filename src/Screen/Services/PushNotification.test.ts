/*
 * Checks how the notification channel is set up and which foreground messages are logged, without
 * a device. A recording fake of LocalNotifications is handed to PushNotification, and its call
 * list shows what ran and in which order. Messages are judged by what reaches console.log.
 */
import { setLanguage } from '../../i18n/texts';
import type { LocalNotifications, NotificationChannel } from './push/channel';
import { onForegroundMessage, PushNotification } from './PushNotification';

/**
 * With android false the service has a null android part, as on a platform without channels.
 * created is a function because the channel is set later, during initNotifacion; returning the
 * variable itself would hand out null for good.
 */
function fakeService(android: boolean) {
  const calls: string[] = [];
  let created: NotificationChannel | null = null;
  const service: LocalNotifications = {
    android: android
      ? {
          async createChannel(channel) {
            calls.push('channel');
            created = channel;
          },
        }
      : null,
    async setForegroundPresentation(options) {
      calls.push(`presentation ${JSON.stringify(options)}`);
    },
  };
  return { service, calls, created: () => created };
}

describe('PushNotification.initNotifacion', () => {
  it('creates the high-importance channel on Android, then sets the presentation', async () => {
    const f = fakeService(true);
    const p = new PushNotification(f.service);
    await p.initNotifacion();
    expect(f.calls).toEqual(['channel', 'presentation {"alert":true,"badge":true,"sound":true}']);
    expect(f.created()).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications',
      importance: 4,
      groupId: null,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    // Identity, not equality: the instance holds the very object it passed to the service.
    expect(p.channel).toBe(f.created());
    expect(p.localNotifications).toBe(f.service);
  });

  it('names the channel in the language shown', async () => {
    // The channel is built inside initNotifacion, so the language has to be set before that call.
    // The finally block restores English, as the language outlives this test.
    await setLanguage('ar');
    try {
      const f = fakeService(true);
      await new PushNotification(f.service).initNotifacion();
      expect(f.created()).toMatchObject({
        id: 'high_importance_channel',
        name: 'إشعارات مهمة',
        description: 'تُستخدم هذه القناة للإشعارات المهمة',
      });
    } finally {
      await setLanguage('en');
    }
  });

  it('creates no channel where there is no Android part, and still completes', async () => {
    const f = fakeService(false);
    await new PushNotification(f.service).initNotifacion();
    expect(f.calls).toEqual(['presentation {"alert":true,"badge":true,"sound":true}']);
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'an Android notification',
      { notification: { title: 'T', body: 'B', android: {} } },
      ['Message Title: T, Body: B'],
    ],
    ['a notification without Android details', { notification: { title: 'T', body: 'B' } }, []],
    ['a data-only message', { data: { k: 'v' } }, []],
  ])('%s logs %j', (_name, message, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      onForegroundMessage(message);
      // Read before mockRestore, which also clears the recorded calls.
      expect(log.mock.calls.map((c) => c[0])).toEqual(expected);
    } finally {
      log.mockRestore();
    }
  });
});
