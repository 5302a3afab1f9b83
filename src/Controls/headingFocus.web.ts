// The web: keyboard focus (and with it the screen reader) goes to the heading,
// which takes focus only by script, never by Tab.
import type { Text } from 'react-native';

export function focusHeading(node: Text): void {
  const el = node as unknown as HTMLElement;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}
