// Phones: the screen reader goes to the heading.
import { AccessibilityInfo, type HostInstance, type Text } from 'react-native';

export function focusHeading(node: Text): void {
  // The view itself, not its tag: the tag form of this call is on its way out.
  AccessibilityInfo.sendAccessibilityEvent(node as unknown as HostInstance, 'focus');
}
