import { memoryPreferences } from '../prefs/memory';
import { createLocalPush, PUSH_TOKEN_KEY } from './local';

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
      askPermission: async () => 'denied',
      fetchImpl: cloud.fetchImpl,
    });
    expect(await Promise.all([push.getToken(), push.getToken()])).toEqual([
      'local-abc',
      'local-abc',
    ]);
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
    expect(prefs.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });
});
