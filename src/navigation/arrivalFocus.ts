import { AccessibilityInfo, type HostInstance } from 'react-native';

import { headingOf } from '../Controls/headings';

/** The time the slide-up takes, so the reader lands on a screen that is in place. */
const SETTLE_MS = 500;

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Moves the screen reader to the heading of the screen that has just come to
 * the top. A screen without a title bar keeps the reader where the system puts it.
 */
export function focusArrival(screenKey: string | undefined): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    const heading = screenKey === undefined ? undefined : headingOf(screenKey);
    // The view itself, not its tag: the tag form of this call is on its way out.
    if (heading)
      AccessibilityInfo.sendAccessibilityEvent(heading as unknown as HostInstance, 'focus');
  }, SETTLE_MS);
}
