import { Platform } from 'react-native';

import { config } from '../../config';
import { createLocalAuth } from './auth/local';
import type { Services } from './context';
import { createLocalPush } from './push/local';
import { askNotificationPermission } from './push/permission';
import { createStandInKits } from './signin/standIn';
import { createLocalStore } from './store/local';

export type CommonServices = Pick<
  Services,
  'prefs' | 'links' | 'upload' | 'photos' | 'reminders' | 'calendar'
>;

/** The local cloud's services: accounts, store, push tokens and stand-in sign-in kits. */
export async function createBackendServices(common: CommonServices): Promise<Services> {
  const auth = createLocalAuth({ url: config.cloudUrl, storage: common.prefs });
  await auth.ready;
  return {
    ...common,
    store: createLocalStore({ url: config.cloudUrl, getIdToken: () => auth.getIdToken() }),
    auth,
    push: createLocalPush({
      url: config.cloudUrl,
      prefs: common.prefs,
      askPermission: askNotificationPermission,
      getIdToken: () => auth.getIdToken(),
      android: Platform.OS === 'android',
      onAccountChange: (listener) => auth.onAccountChange(() => listener()),
    }),
    signIn: createStandInKits({ cloudUrl: config.cloudUrl }),
  };
}

/** A background message may arrive before anything else started; the local cloud needs nothing. */
export function prepareBackgroundContext(): void {}
