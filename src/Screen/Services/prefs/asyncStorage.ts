import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './types';

/** Preferences in the device's key-value store (localStorage on the web). */
export const asyncStoragePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
