/*
 * Keeps preferences in a Map that is also handed out, so a test can look at or change the stored
 * values directly.
 */
import type { Preferences } from './types';

/** In-process preferences, for component tests. */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Only a missing key gives null; a saved empty string comes back as it is.
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
}
