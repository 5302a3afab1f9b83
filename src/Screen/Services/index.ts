import { config } from '../../config';
import { createBackendServices } from './backend';
import type { Services } from './context';
import { withDeadlines } from './deadline';
import { createLinks } from './links/expo';
import { lazyPhotos } from './photos/lazy';
import { asyncStoragePreferences } from './prefs/asyncStorage';
import { createHttpUpload } from './upload/http';

/**
 * Brings up the cloud of the backend the app was built for and the services over it.
 * Resolves once the saved session has been read, so the first screen sees it.
 */
export async function createServices(): Promise<Services> {
  return withDeadlines(
    await createBackendServices({
      prefs: asyncStoragePreferences,
      links: createLinks(),
      upload: createHttpUpload({ url: config.uploadUrl }),
      photos: lazyPhotos(() =>
        import('../../navigation/mainScreens').then((m) => m.createExpoPhotos()),
      ),
    }),
  );
}
