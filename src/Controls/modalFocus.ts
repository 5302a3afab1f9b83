// Phones: the screen reader's focus moves into a dialog as it opens (the
// system back closes it; the layer is marked modal).
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

export interface ModalFocus {
  /** The dialog's box; focus stays inside it. */
  box: RefObject<View | null>;
  /** Its title when it has one, else its box: where the screen reader starts. */
  start: RefObject<View | null>;
  /** True for the dialog on top; only that one holds the focus. */
  active: boolean;
  /** Closes it with no answer; null when it must be answered. */
  onEscape: (() => void) | null;
}

export function useModalFocus({ start, active }: ModalFocus): void {
  useEffect(() => {
    const node = start.current;
    if (!active || !node) return;
    AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, [start, active]);
}
