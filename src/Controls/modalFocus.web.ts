// The web: a dialog takes the keyboard focus as it opens, keeps Tab and
// Shift+Tab inside, closes on Escape when it may be dismissed, and gives the
// focus back to the control that opened it.
import { useEffect, useRef } from 'react';

import type { ModalFocus } from './modalFocus';

export type { ModalFocus } from './modalFocus';

const FOCUSABLE =
  'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** What Tab can reach inside `box`, in document order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
  );
}

/** The element Tab (or Shift+Tab) moves to from `from`, wrapping around inside `stops`. */
export function nextStop(
  stops: readonly HTMLElement[],
  from: Element | null,
  back: boolean,
): HTMLElement | null {
  if (stops.length === 0) return null;
  const at = from ? stops.indexOf(from as HTMLElement) : -1;
  if (at === -1) return back ? stops[stops.length - 1] : stops[0];
  return stops[(at + (back ? stops.length - 1 : 1)) % stops.length];
}

let named = 0;

/** Names a dialog with no title by its first text, for screen readers. */
function nameByFirstText(box: HTMLElement): void {
  if (box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return;
  const walk = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode(); t; t = walk.nextNode()) {
    const el = t.parentElement;
    if (!el || !t.textContent?.trim()) continue;
    if (!el.id) el.id = `dialog-name-${(named += 1)}`;
    box.setAttribute('aria-labelledby', el.id);
    return;
  }
}

// On the web a View's ref is its DOM element.
const element = (ref: ModalFocus['box']) => ref.current as unknown as HTMLElement | null;

export function useModalFocus({ box, start, active, onEscape }: ModalFocus): void {
  // The control that had the focus when the dialog first came up.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = element(box);
    if (!active || !node) return undefined;
    nameByFirstText(node);
    if (!opener.current && document.activeElement instanceof HTMLElement)
      opener.current = node.contains(document.activeElement) ? null : document.activeElement;
    if (!node.contains(document.activeElement)) {
      const stops = tabStops(node);
      const first = stops[0] ?? element(start) ?? node;
      if (!stops.includes(first) && !first.hasAttribute('tabindex'))
        first.setAttribute('tabindex', '-1');
      first.focus({ preventScroll: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && onEscape) {
        e.preventDefault();
        onEscape();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        const to = nextStop(tabStops(node), document.activeElement, e.shiftKey);
        (to ?? node).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [box, start, active, onEscape]);
  useEffect(
    () => () => {
      // Closed: back to the opener, unless it has gone or is hidden under another dialog.
      const back = opener.current;
      if (back && back.isConnected && !back.closest('[aria-hidden="true"]'))
        back.focus({ preventScroll: true });
    },
    [],
  );
}
