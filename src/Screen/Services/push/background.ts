import { createFirebasePush } from './firebase';
import type { PushService } from './types';

type BackgroundRegistrar = Pick<PushService, 'setBackgroundHandler'>;

/**
 * Where background messages are handled, before any service is up: a phone
 * woken by a push runs the bundle headless and needs the handler at once. Only
 * the hosted backend has a messaging service; the local cloud's pushes reach
 * an open app only.
 */
export function backgroundMessaging(backend: 'local' | 'firebase'): BackgroundRegistrar {
  if (backend === 'firebase') return createFirebasePush();
  return { setBackgroundHandler: () => undefined };
}
