import { config } from '../../../config';

// A browser has no store application: the store's web page stands in.
export const storePageUrl = (): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(config.store.androidPackage)}`;
export const mapsUrl = (latitude: number, longitude: number): string =>
  `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
