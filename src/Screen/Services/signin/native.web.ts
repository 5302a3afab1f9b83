import type { SignInKits } from './types';
import type { NativeKitOptions } from './native';

// The phones' kits do not run in a browser; the web uses the popup or stand-in kits.
export function createNativeSignInKits(_opts: NativeKitOptions = {}): SignInKits {
  throw new Error('The native sign-in kits are not available on the web');
}
