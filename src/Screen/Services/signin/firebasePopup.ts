import type { Auth } from 'firebase/auth';

import type { SignInKits } from './types';

// The popup kits exist only in the browser; phones use their own dialogs.
export function createFirebasePopupKits(_auth: Auth): SignInKits {
  throw new Error('The popup sign-in kits exist only on the web');
}
