import type { PushMessage, PushService } from '../Screen/Services/push/types';

/** The platform work of each start-up step, injected so the order can be checked. */
export interface StartupSteps<S> {
  /** 1. Make the app's root exist before anything shows, so platform calls work. */
  prepareToolkit(): void;
  /** Where step 8 registers the background handler; usable before the cloud is up. */
  backgroundMessaging(): Pick<PushService, 'setBackgroundHandler'>;
  /** 2. The default cloud app (or the local cloud's connection) and the services over it. */
  initCloud(): Promise<S>;
  /** 3. The push messaging service of that app. */
  getMessaging(services: S): PushService;
  /** 4. Channel and foreground presentation. */
  initNotifications(): Promise<void>;
  /** 5. The advertising service. */
  initAds(): Promise<unknown>;
  foregroundListener(message: PushMessage): void;
  backgroundHandler(message: PushMessage): Promise<void>;
  /** 9. The app and its first screen. */
  showApp(services: S): void;
  log(line: string): void;
}

/**
 * The start-up order. Steps 4 and 5 run alongside the rest and may fail without
 * stopping it; steps 2 and 6 are waited for, so the first screen comes only
 * after the cloud is up and the permission prompt has been answered.
 *
 * The background handler (step 8) is registered while the bundle loads, before
 * the first wait: a phone started by a push runs the bundle headless and drops
 * messages that arrive before a handler is set. The rest keeps its order.
 */
export async function runStartup<S>(steps: StartupSteps<S>): Promise<void> {
  steps.prepareToolkit();
  steps.backgroundMessaging().setBackgroundHandler((message) => steps.backgroundHandler(message));
  const services = await steps.initCloud();
  const messaging = steps.getMessaging(services);
  steps
    .initNotifications()
    .catch((e: unknown) => steps.log(`Notification setup failed: ${String(e)}`));
  steps.initAds().catch((e: unknown) => steps.log(`Ads setup failed: ${String(e)}`));
  const status = await messaging.requestPermission();
  steps.log(`User granted permission: ${status}`);
  messaging.onForegroundMessage((message) => steps.foregroundListener(message));
  steps.showApp(services);
}
