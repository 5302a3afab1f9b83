import { USER_ID_KEY, type Preferences } from './types';

/** The saved user id; missing or unreadable reads as empty text. */
export async function readUserId(prefs: Preferences): Promise<string> {
  try {
    return (await prefs.getString(USER_ID_KEY)) ?? '';
  } catch {
    return '';
  }
}

export function saveUserId(prefs: Preferences, uid: string): Promise<void> {
  return prefs.setString(USER_ID_KEY, uid);
}

/** Sign-out: an empty saved id means nobody is signed in on this device. */
export function clearUserId(prefs: Preferences): Promise<void> {
  return prefs.setString(USER_ID_KEY, '');
}
