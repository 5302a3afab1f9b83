import './startup/gestures';

import { registerRootComponent } from 'expo';
import React from 'react';

import { config } from './config';
import { useAppFonts } from './Controls/fonts';
import { AppFrame } from './navigation/AppNavigator';
import { preloadLaterScreens } from './navigation/screens';
import { ServicesProvider } from './Screen/Services/context';
import { prepareBackgroundContext } from './Screen/Services/backend';
import { createServices } from './Screen/Services/index';
import { startLanguage } from './Screen/Services/language';
import {
  onForegroundMessage,
  pushNotification,
  SEPARATOR,
} from './Screen/Services/PushNotification';
import { backgroundMessaging } from './Screen/Services/push/background';
import type { PushMessage } from './Screen/Services/push/types';
import { initAds } from './startup/ads';
import { applyAppIdentity } from './startup/identity';
import { runStartup } from './startup/order';
import { RootGate, showInRoot } from './startup/RootGate';
import { log, logLine } from './Helpers/log';

const LOCALE = 'en-US';

/** The root: names the app and opens the splash screen. */
export function MyApp() {
  if (!useAppFonts()) return null;
  return <AppFrame />;
}

/** Messages while the app is in the background or closed: logged only. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  // It may run in a fresh background context where nothing else has started.
  prepareBackgroundContext();
  log.info(SEPARATOR);
  log.info(SEPARATOR);
}

export function main(): Promise<void> {
  return runStartup({
    prepareToolkit() {
      registerRootComponent(RootGate);
      applyAppIdentity(config.appName, LOCALE);
    },
    backgroundMessaging: () => backgroundMessaging(config.backend),
    // The language is chosen before the first screen, so it never draws in the wrong one.
    initCloud: async () => {
      const services = await createServices();
      await startLanguage(services.prefs).catch((e: unknown) =>
        logLine(`Language setup failed: ${String(e)}`),
      );
      return services;
    },
    getMessaging: (services) => services.push,
    initNotifications: () => pushNotification().initNotifacion(),
    initAds,
    foregroundListener: onForegroundMessage,
    backgroundHandler: _firebaseMessagingBackgroundHandler,
    showApp(services) {
      showInRoot(
        <ServicesProvider services={services}>
          <MyApp />
        </ServicesProvider>,
        // The web build fetches the next screens' code while the splash waits.
        preloadLaterScreens,
      );
    },
    log: logLine,
  });
}
