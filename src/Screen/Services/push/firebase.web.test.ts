/*
 * Checks the browser's self-made push token over in-memory preferences: its form, its sharing
 * between calls and its survival into a second service instance.
 */
import { memoryPreferences } from '../prefs/memory';
import { createFirebasePush, WEB_PUSH_TOKEN_KEY } from './firebase.web';

describe('browser push on the hosted backend', () => {
  it('makes one token per install, keeps it, and shares it between racing sign-ins', async () => {
    const prefs = memoryPreferences();
    const push = createFirebasePush(async () => 'denied', prefs);
    // Both calls start before a token is saved; without the shared pending promise each would make
    // its own.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    // 16 random bytes at two hex digits each give 32 digits.
    expect(a).toMatch(/^web-[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(prefs.values.get(WEB_PUSH_TOKEN_KEY)).toBe(a);
    // A later start reads the kept token back.
    expect(await createFirebasePush(async () => 'denied', prefs).getToken()).toBe(a);
    expect(await push.requestPermission()).toBe('denied');
  });
});
