// ARIA grid roles and key handlers that React Native's own types do not list;
// react-native-web hands them to the DOM. Nothing on phones.
import { Platform, type ViewProps } from 'react-native';

export const WEB = Platform.OS === 'web';

type WebExtras = {
  role?: 'grid' | 'row' | 'gridcell';
  onKeyDown?: (e: KeyboardEvent) => void;
} & Record<`aria-${string}`, string | number | boolean | undefined>;

export function webProps(extras: WebExtras): ViewProps {
  // The extras are not ViewProps by type, only by what the web renderer accepts.
  return WEB ? (extras as unknown as ViewProps) : {};
}
