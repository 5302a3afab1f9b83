import { APPLE_OFFERED } from './appleOffered';
import type { SignInKits } from './types';
import type { StandInOptions } from './standIn.web';

// Phones against the local cloud have no popup window to show the stand-in in,
// so both dialogs end as cancelled, with a line in the log saying why.
export function createStandInKits(_opts: StandInOptions): SignInKits {
  const unavailable = async () => {
    console.log('Google and Apple sign-in on the local cloud need the web app; use an e-mail account here');
    return null;
  };
  return { appleAvailable: APPLE_OFFERED, google: unavailable, apple: unavailable };
}
