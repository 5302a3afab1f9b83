import { authError } from '../../../store-core/accountErrors';
import type { SignInKits } from './types';
import type { NativeKitOptions } from './native';

// The phones' kits do not run in a browser; the web uses the popup or stand-in kits.
export function createNativeSignInKits(_opts: NativeKitOptions = {}): SignInKits {
  throw authError('auth/operation-not-supported-in-this-environment');
}
