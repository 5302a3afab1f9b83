// The stack marks every card but the top one aria-hidden: what is outside those
// belongs to the screen that has just come to the top.
const SHOWN = ':not([aria-hidden="true"] *)';
const HEADING = `[role="heading"]${SHOWN}`;
const ROOT = `[data-testid^="screen-"]${SHOWN}`;
const CONTROL = `:is(button, a[href], input, textarea, [tabindex="0"])${SHOWN}`;

let frame = 0;
/** About a second: longer than a screen takes to slide away. */
const WATCH_FRAMES = 60;

/**
 * Moves keyboard focus into the screen that has just come to the top: to its
 * heading when it has one, else to the screen itself or its first control, so
 * that focus never stays on the screen being hidden.
 */
export function focusArrival(_screenKey?: string): void {
  cancelAnimationFrame(frame);
  // The control that made the move belongs to the screen being left, even while it slides away.
  const mover = document.activeElement;
  const attempt = (left: number) => {
    const heading = document.querySelector<HTMLElement>(HEADING);
    // A screen whose code is still loading has no heading yet: wait a few frames.
    if (!heading && left > 0) {
      frame = requestAnimationFrame(() => attempt(left - 1));
      return;
    }
    const active = document.activeElement;
    // Focus the new screen placed itself (a field that asks for input) stays.
    if (
      active &&
      active !== document.body &&
      active !== mover &&
      !active.closest('[aria-hidden="true"]')
    )
      return;
    const target =
      heading ??
      document.querySelector<HTMLElement>(ROOT) ??
      document.querySelector<HTMLElement>(CONTROL);
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    watch();
  };
  // Mid-slide the screen being left can still show: should it take the focus
  // away with it as it goes, the screen now on top takes it.
  let watching = WATCH_FRAMES;
  const watch = () => {
    if (watching-- <= 0) return;
    frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (!active || active === document.body || active.closest('[aria-hidden="true"]')) attempt(0);
      else watch();
    });
  };
  frame = requestAnimationFrame(() => attempt(30));
}
