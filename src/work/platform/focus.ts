import type { RefObject } from 'react';
import { AccessibilityInfo, TextInput, findNodeHandle } from 'react-native';

/** What the focus can be moved to: a ref to a view, a text or a field. */
export type FocusTarget = RefObject<unknown>;

/** Moves the screen reader's focus to the element; false when it is not there. */
export function moveFocus(target: FocusTarget): boolean {
  const node = target.current ? findNodeHandle(target.current as never) : null;
  if (node === null || node === undefined) {
    return false;
  }
  AccessibilityInfo.setAccessibilityFocus(node);
  return true;
}

/** A field that has the keyboard's focus keeps it: the screen chose to open with it. */
export function fieldHasFocus(): boolean {
  return TextInput.State.currentlyFocusedInput() !== null;
}

/**
 * Calls `onLost` when the focused element leaves the page. Native screen readers move on by
 * themselves, so there is nothing to watch.
 */
export function watchLostFocus(_onLost: () => void): () => void {
  return () => {};
}

/** A window closed with the focus: where it goes now (native windows give it back themselves). */
export function afterWindowClosed(_opener: unknown, _last: boolean): void {}
