/*
 * Starts the mobile ads SDK; callers can await its initialization.
 */
import mobileAds from 'react-native-google-mobile-ads';

export function initAds(): Promise<unknown> {
  return mobileAds().initialize();
}
