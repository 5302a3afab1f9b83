/**
 * Turns the Apple sign-in offer on for iOS builds.
 */
export const APPLE_OFFERED = true;
