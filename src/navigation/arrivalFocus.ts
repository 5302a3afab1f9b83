import { focusHeading } from '../Controls/headingFocus';
import { headingOf } from '../Controls/headings';

/** The time the slide-up takes, so the reader lands on a screen that is in place. */
const SETTLE_MS = 500;

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Moves the screen reader to the heading of the screen that has just come to
 * the top (every screen draws one, some for screen readers only).
 */
export function focusArrival(screenKey: string | undefined): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    const heading = screenKey === undefined ? undefined : headingOf(screenKey);
    if (heading) focusHeading(heading);
  }, SETTLE_MS);
}
