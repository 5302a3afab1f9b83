import * as Linking from 'expo-linking';

import { mapsUrl, storePageUrl } from './platform';
import type { LinkService } from './types';

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Addresses, the store page and the maps application, through the platform. */
export function createLinks(): LinkService {
  return {
    openUrl: open,
    openStorePage: () => open(storePageUrl()),
    openMaps: (latitude, longitude) => open(mapsUrl(latitude, longitude)),
  };
}
