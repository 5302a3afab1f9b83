import type { PushService } from './types';

/** A browser tab has no background context: nothing to register. */
export function backgroundMessaging(
  _backend: 'local' | 'firebase',
): Pick<PushService, 'setBackgroundHandler'> {
  return { setBackgroundHandler: () => undefined };
}
