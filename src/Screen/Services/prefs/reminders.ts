import type { Preferences } from './types';

/** "off" once the vendor has turned reminders off; anything else reads as on. */
export const REMINDERS_KEY = 'reminders';

export async function readRemindersOn(prefs: Preferences): Promise<boolean> {
  try {
    return (await prefs.getString(REMINDERS_KEY)) !== 'off';
  } catch {
    return true;
  }
}

export function saveRemindersOn(prefs: Preferences, on: boolean): Promise<void> {
  return prefs.setString(REMINDERS_KEY, on ? 'on' : 'off');
}
