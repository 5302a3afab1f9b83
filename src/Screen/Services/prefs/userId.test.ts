/*
 * Runs the user id helpers over in-memory preferences and over a store whose reads reject. Missing
 * and failing reads must both come back as empty text, so callers need no catch of their own.
 */
import { memoryPreferences } from './memory';
import { clearUserId, readUserId, saveUserId } from './userId';
import type { Preferences } from './types';

describe('saved user id', () => {
  it('reads missing as empty, then what was saved, then empty after sign-out', async () => {
    const prefs = memoryPreferences();
    expect(await readUserId(prefs)).toBe('');
    await saveUserId(prefs, 'u1');
    expect(await readUserId(prefs)).toBe('u1');
    // The key is spelled out here on purpose: changing it would lose the sign-in already saved on
    // devices.
    expect(prefs.values.get('userid')).toBe('u1');
    // Clearing writes an empty string; the key itself stays in the store.
    await clearUserId(prefs);
    expect(await readUserId(prefs)).toBe('');
  });

  it('reads an unreadable store as empty', async () => {
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.resolve(),
    };
    expect(await readUserId(broken)).toBe('');
  });
});
