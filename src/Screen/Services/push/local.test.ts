/*
 * Exercises local push against fake fetch functions, first the device token and then the inbox
 * polling. The token tests record the method and address of a request. The inbox tests record its
 * address and authorization header, and feed answers from a queue that ends in a request held open
 * until it is aborted. A helper seeds the token and captures the account listener, so a test can
 * switch users by hand. Tests that listen call stop once the awaited calls or messages are in,
 * which must end the polling.
 */
import { waitFor } from '@testing-library/react-native';

import { tokenDocId } from '../../../Models/accounts';
import { memoryPreferences } from '../prefs/memory';
import { createLocalPush, PUSH_TOKEN_KEY } from './local';
import type { PushMessage } from './types';

/**
 * The answer is a factory because a Response body can be read only once, so each request needs a
 * fresh one.
 */
function fakeCloud(answer: () => Response) {
  const calls: string[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    calls.push(`${init?.method} ${url}`);
    return answer();
  }) as typeof fetch;
  return { calls, fetchImpl };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('local push', () => {
  it('asks the cloud for a token once per install, even when asked twice at once', async () => {
    const prefs = memoryPreferences();
    const cloud = fakeCloud(() => json({ token: 'local-abc' }));
    const push = createLocalPush({
      url: 'http://cloud',
      prefs,
      // Refusing notifications must not keep the device from getting its token.
      askPermission: async () => 'denied',
      fetchImpl: cloud.fetchImpl,
    });
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual([
      'local-abc',
      'local-abc',
    ]);
    // Asked after the first pair has settled, so it must be served from what was kept, without a
    // second POST.
    expect(await push.getToken()).toBe('local-abc');
    expect(cloud.calls).toEqual(['POST http://cloud/push/token']);
    expect(prefs.values.get(PUSH_TOKEN_KEY)).toBe('local-abc');
    expect(await push.requestPermission()).toBe('denied');
  });

  it.each([
    ['a refusal', () => json({ error: 'x' }, 500), 'internal'],
    ['an answer without a token', () => json({}), 'internal'],
    ['a busy cloud', () => json({}, 503), 'unavailable'],
  ])('fails on %s with its code and keeps nothing', async (_name, answer, code) => {
    const prefs = memoryPreferences();
    const cloud = fakeCloud(answer);
    const push = createLocalPush({
      url: 'http://cloud',
      prefs,
      askPermission: async () => 'authorized',
      fetchImpl: cloud.fetchImpl,
    });
    await expect(push.getToken()).rejects.toMatchObject({ name: 'StoreError', code });
    // The key must stay absent, or a later call could take a bad value for the device's token.
    expect(prefs.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });
});

describe('local push messages', () => {
  interface Call {
    url: string;
    auth: string | null;
  }
  /** A cloud answering polls from a list, then holding the next one open until it is given up. */
  function inboxCloud(answers: (() => Response)[]) {
    const calls: Call[] = [];
    const fetchImpl = ((url: string, init?: RequestInit) => {
      calls.push({ url, auth: new Headers(init?.headers).get('authorization') });
      // Shifting empties the caller's own array, so a test can push another answer while polling
      // is under way.
      const next = answers.shift();
      if (next) return Promise.resolve(next());
      // Never resolves; only an abort of the request's signal rejects it, so an idle inbox causes
      // no further calls.
      return new Promise<Response>((_ok, fail) =>
        init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
      );
    }) as typeof fetch;
    return { calls, fetchImpl };
  }
  const message = (seq: number, title: string) => ({
    seq,
    title,
    body: `${title} body`,
    data: { kind: 'waitlist', eventid: 'e1' },
  });

  // Starts listening at once, so polling may begin before the helper returns. A null idToken gives
  // a device with nobody signed in. The returned device id is derived from the seeded token, to
  // match the one in the inbox addresses.
  async function signedInDevice(
    answers: (() => Response)[],
    idToken: string | null = 'id-1',
    android = false,
  ) {
    const prefs = memoryPreferences();
    // Saved before the push service exists, so no token request shows up in the calls or uses up a
    // queued answer.
    await prefs.setString(PUSH_TOKEN_KEY, 'local-abc');
    const cloud = inboxCloud(answers);
    let accountListener: (() => void) | null = null;
    // Held in an object and read at each getIdToken call, so signIn can change the user while
    // polling runs.
    const auth = { idToken };
    const push = createLocalPush({
      url: 'http://cloud',
      prefs,
      askPermission: async () => 'authorized',
      fetchImpl: cloud.fetchImpl,
      getIdToken: async () => auth.idToken,
      onAccountChange: (l) => {
        accountListener = l;
        return () => {
          accountListener = null;
        };
      },
      // Retries 5 ms apart make the 30 ms pauses below long enough to expose an unwanted poll.
      retryMs: () => 5,
      android,
    });
    const got: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => got.push(m));
    // The token changes before the listener runs, so a poll started by the listener is signed as
    // the new user.
    const signIn = (token: string) => {
      auth.idToken = token;
      accountListener?.();
    };
    return { cloud, got, stop, signIn, device: await tokenDocId('local-abc') };
  }

  it('hands the inbox’s messages to the listener and asks past the last one, signed as the user', async () => {
    const d = await signedInDevice([
      () => json({ messages: [message(3, 'A table is free'), message(5, 'Another')] }),
      () => json({ messages: [] }),
    ]);
    // Two answered polls, then the third that is held open.
    await waitFor(() => expect(d.cloud.calls).toHaveLength(3));
    d.stop();
    expect(d.got).toEqual([
      {
        notification: { title: 'A table is free', body: 'A table is free body' },
        data: { kind: 'waitlist', eventid: 'e1' },
      },
      { notification: { title: 'Another', body: 'Another body' }, data: message(5, '').data },
    ]);
    // The position goes 0, 5, 5: it moves to the seq of the last message received, and an empty
    // answer leaves it in place.
    expect(d.cloud.calls.map((c) => c.url)).toEqual([
      `http://cloud/push/inbox?device=${d.device}&after=0`,
      `http://cloud/push/inbox?device=${d.device}&after=5`,
      `http://cloud/push/inbox?device=${d.device}&after=5`,
    ]);
    expect(d.cloud.calls.every((c) => c.auth === 'Bearer id-1')).toBe(true);
  });

  it('gives an Android device’s messages their Android part, so the listener treats them as any push', async () => {
    const d = await signedInDevice([() => json({ messages: [message(1, 'Hi')] })], 'id-1', true);
    await waitFor(() => expect(d.got).toHaveLength(1));
    d.stop();
    expect(d.got[0].notification).toEqual({ title: 'Hi', body: 'Hi body', android: {} });
  });

  it('drops the poll made for the account before when another signs in, and starts his inbox afresh', async () => {
    const answers: (() => Response)[] = [() => json({ messages: [message(9, 'For the first')] })];
    const d = await signedInDevice(answers);
    // The second call is the one held open for the first user; without it there would be no old
    // poll to drop.
    await waitFor(() => expect(d.cloud.calls).toHaveLength(2));
    // Queued before the sign-in, so the new user's first poll finds it. Its seq 4 is below the 9
    // already seen, so a position carried over from the first user would skip it on a real inbox.
    answers.push(() => json({ messages: [message(4, 'For the second')] }));
    d.signIn('id-2');
    await waitFor(() => expect(d.got).toHaveLength(2));
    d.stop();
    expect(d.got[1].notification?.title).toBe('For the second');
    // Index 2 comes after the first user's answered poll and the held one; the position is back at
    // 0.
    expect(d.cloud.calls[2]).toEqual({
      url: `http://cloud/push/inbox?device=${d.device}&after=0`,
      auth: 'Bearer id-2',
    });
  });

  it('asks nothing while nobody is signed in, and polls once someone signs in', async () => {
    const d = await signedInDevice([() => json({ messages: [message(1, 'Hello')] })], null);
    await new Promise((r) => setTimeout(r, 30));
    expect(d.cloud.calls).toEqual([]);
    d.signIn('id-2');
    await waitFor(() => expect(d.got).toHaveLength(1));
    d.stop();
    expect(d.cloud.calls[0].auth).toBe('Bearer id-2');
  });

  it.each([
    ['a device not linked yet', () => json({ error: 'x' }, 404)],
    ['a busy cloud', () => json({}, 503)],
    ['an answer of another shape', () => json({ nothing: true })],
  ])('asks again after %s, and stops when nobody listens', async (_name, failure) => {
    const d = await signedInDevice([failure, () => json({ messages: [message(2, 'Late')] })]);
    await waitFor(() => expect(d.got).toHaveLength(1));
    d.stop();
    // Counted after stop, so any call beyond this number would mean polling outlived its listener.
    const asked = d.cloud.calls.length;
    await new Promise((r) => setTimeout(r, 30));
    expect(d.cloud.calls).toHaveLength(asked);
    // The failed first answer must not move the position, so the retry still asks from 0.
    expect(d.cloud.calls[1].url).toContain('after=0');
  });
});
