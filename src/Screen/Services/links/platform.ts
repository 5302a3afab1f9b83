import { config } from '../../../config';

// iOS (and the default): the App Store application and Apple's maps.
export const storePageUrl = (): string =>
  `itms-apps://apps.apple.com/app/id${config.store.iosAppId}`;
export const mapsUrl = (latitude: number, longitude: number): string =>
  `maps://?q=${latitude},${longitude}&ll=${latitude},${longitude}`;
