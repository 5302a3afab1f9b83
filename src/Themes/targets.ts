import { Platform } from 'react-native';

/** The smallest area a finger is asked to hit: 44 × 44 pt, 48 dp on Android. */
export const MIN_TARGET = Platform.OS === 'android' ? 48 : 44;

/** Style for a control whose drawn size may be smaller than a finger. */
export const tapArea = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
