// Which sign-in kits a build uses, by backend and platform:
// - hosted service on phones: `createNativeSignInKits` (the phones' own dialogs);
// - hosted service on the web: `createFirebasePopupKits(auth)` (its popup);
// - local cloud: `createStandInKits({ cloudUrl })` (the cloud's stand-in page in a popup).
export { createNativeSignInKits, type NativeKitOptions } from './native';
export { createFirebasePopupKits } from './firebasePopup';
export { createStandInKits } from './standIn';
export type { SignInKits } from './types';
