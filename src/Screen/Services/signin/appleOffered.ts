// Sign in with Apple is not offered on Android.
export const APPLE_OFFERED = false;
