// Which sign-in kits a build uses, by backend and platform:
// - hosted service on phones: `createNativeSignInKits` (the phones' own dialogs);
// - hosted service on the web: `createFirebasePopupKits(auth)` (its popup);
// - local cloud: `createStandInKits({ cloudUrl })` (the cloud's stand-in page: in a popup on
//   the web, in the system's sign-in browser on phones, which hands back through the app's link).
export { createNativeSignInKits, type NativeKitOptions } from './native';
export { createFirebasePopupKits } from './firebasePopup';
export { createStandInKits } from './standIn';
export type { SignInKits } from './types';
