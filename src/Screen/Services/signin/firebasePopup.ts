import type { Auth } from 'firebase/auth';

import { authError } from '../../../store-core/accountErrors';
import type { SignInKits } from './types';

// The popup kits exist only in the browser; phones use their own dialogs.
export function createFirebasePopupKits(_auth: Auth): SignInKits {
  throw authError('auth/operation-not-supported-in-this-environment');
}
