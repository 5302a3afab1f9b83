import { config } from '../../config';
import { createBackendServices } from './backend';
import type { Services } from './context';
import { withDeadlines } from './deadline';
import { createLinks } from './links/expo';
import { lazyPhotos } from './photos/lazy';
import { asyncStoragePreferences } from './prefs/asyncStorage';
import { createHttpUpload } from './upload/http';
import { createExpoReminders } from './reminders/expo';
import { createDeviceCalendar } from './calendar/expo';

/**
 * Brings up the cloud of the backend the app was built for and the services over it.
 * Resolves once the saved session has been read, so the first screen sees it.
 */
export async function createServices(): Promise<Services> {
  // The upload is made before the accounts it sends the token of.
  let idToken: () => Promise<string | null> = async () => null;
  const services = await createBackendServices({
    prefs: asyncStoragePreferences,
    links: createLinks(),
    upload: createHttpUpload({ url: config.uploadUrl, getIdToken: () => idToken() }),
    reminders: createExpoReminders(),
    calendar: createDeviceCalendar(),
    photos: lazyPhotos(() =>
      import('../../navigation/mainScreens').then((m) => m.createExpoPhotos()),
    ),
  });
  idToken = () => services.auth.getIdToken();
  return withDeadlines(services);
}
