/*
 * Drives phone push through a mocked messaging module. The callbacks handed to that module are
 * taken from the mock's recorded calls and run by hand with raw messages, which shows how they are
 * converted to the app's own shape. Foreground listening and background registration are both
 * tested this way. The records are cleared before each test, because the tests read the first
 * recorded call and assert counts.
 */
import * as messaging from '@react-native-firebase/messaging';

import { onForegroundMessage } from '../PushNotification';
import { backgroundMessaging } from './background';
import { createFirebasePush } from './firebase';
import type { PushMessage } from './types';

/**
 * The cast only changes the type, to reach mock.calls; it replaces nothing at run time.
 */
const mocked = messaging as jest.Mocked<typeof messaging>;

describe('phone push over the messaging module', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each(['authorized', 'denied', 'notDetermined'] as const)(
    'answers the platform prompt (%s), never the messaging module, which grants on Android unasked',
    async (status) => {
      const asked: string[] = [];
      const push = createFirebasePush(async () => {
        asked.push('prompt');
        return status;
      });
      expect(await push.requestPermission()).toBe(status);
      expect(asked).toEqual(['prompt']);
      expect(mocked.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('hands on Android details, so only Android notifications are logged in the foreground', () => {
    const push = createFirebasePush(async () => 'authorized');
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    // Argument 0 is the messaging instance, argument 1 the wrapper that converts a message before
    // the listener sees it.
    const deliver = mocked.onMessage.mock.calls[0][1] as (m: messaging.RemoteMessage) => void;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Three shapes: an Android part, an iOS part only, and data only. Just the first keeps an
      // android field after conversion, so a single log line is expected.
      for (const m of [
        {
          notification: {
            title: 'Sale',
            body: 'Today',
            android: { channelId: 'high_importance_channel' },
          },
        },
        { notification: { title: 'Sale', body: 'Today', ios: { badge: '1' } } },
        { data: { k: 'v' } },
      ]) {
        deliver(m as unknown as messaging.RemoteMessage);
      }
      // This is the imported handler, not the push method of the same name; it gets the messages
      // already converted.
      got.forEach(onForegroundMessage);
      expect(log.mock.calls.map((c) => c[0])).toEqual(['Message Title: Sale, Body: Today']);
    } finally {
      // Restored even when an expectation throws, so later tests get the real console.log back.
      log.mockRestore();
    }
    expect(got[0].notification?.android).toEqual({ channelId: 'high_importance_channel' });
    // The conversion copies title, body and android alone, so the ios part is gone.
    expect(got[1].notification?.android).toBeUndefined();
    expect(got[2]).toEqual({ notification: undefined, data: { k: 'v' } });
  });
});

describe('background messages at bundle load', () => {
  beforeEach(() => jest.clearAllMocks());

  it('registers with the messaging module on the hosted backend, and nowhere on the local cloud', async () => {
    const handled: PushMessage[] = [];
    // The local registrar is a no-op that drops the handler, so the messaging module must stay
    // untouched.
    backgroundMessaging('local').setBackgroundHandler(async (m) => void handled.push(m));
    expect(mocked.setBackgroundMessageHandler).not.toHaveBeenCalled();

    backgroundMessaging('firebase').setBackgroundHandler(async (m) => void handled.push(m));
    expect(mocked.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    const run = mocked.setBackgroundMessageHandler.mock.calls[0][1] as (
      m: messaging.RemoteMessage,
    ) => Promise<void>;
    // The wrapper returns the handler's promise, so awaiting it guarantees the message has been
    // recorded.
    await run({ data: { k: 'v' } } as unknown as messaging.RemoteMessage);
    expect(handled).toEqual([{ notification: undefined, data: { k: 'v' } }]);
  });
});
