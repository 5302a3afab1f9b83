// The device's key-value preferences.

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** The saved user id: the app's only record of being signed in on this device. */
export const USER_ID_KEY = 'userid';
