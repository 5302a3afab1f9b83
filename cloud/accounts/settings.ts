// Settings of the accounts' pages.

/**
 * Schemes a sign-in stand-in may redirect its one-time credential to: the app's
 * own link scheme and Expo's development forms (Expo Go, development builds).
 * Web addresses are never among them, or any site could collect credentials.
 */
export const APP_REDIRECT_SCHEMES: readonly string[] = [
  'tavrinemarket:',
  'exp:',
  'exp+tavrine-market:',
];

/** Longest redirect address taken. */
export const MAX_REDIRECT_LENGTH = 2048;
