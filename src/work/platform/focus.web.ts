import type { FocusTarget } from './focus';

export type { FocusTarget };

// Older browsers lack checkVisibility: an element there counts as shown while connected.
const shown = (el: HTMLElement) =>
  el.isConnected && (typeof el.checkVisibility !== 'function' || el.checkVisibility());

// A focus asked for while a window was open: the window layer hands it on when the window closes.
let waiting: HTMLElement | undefined;

/**
 * Moves the focus to the element without scrolling to it. Behind an open window (the page is
 * inert) it waits for the window to close, and then goes there instead of back to the opener.
 */
export function moveFocus(target: FocusTarget): boolean {
  const el = target.current as HTMLElement | null;
  if (!el || !shown(el) || typeof el.focus !== 'function') {
    return false;
  }
  if (el.closest('[inert]')) {
    waiting = el;
    return true;
  }
  waiting = undefined;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

export function fieldHasFocus(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return !!el && /^(INPUT|TEXTAREA)$/.test(el.tagName) && shown(el) && !el.closest('[inert]');
}

let onFocusLost: (() => void) | undefined;

/**
 * Calls `onLost` when the focused element is removed or hidden (a cancelled appointment's cell,
 * the screen beneath a new one), which would leave the focus on the page's body.
 */
export function watchLostFocus(onLost: () => void): () => void {
  let last: HTMLElement | undefined;
  const remember = (event: FocusEvent) => {
    last = event.target as HTMLElement;
  };
  const check = () => {
    const active = document.activeElement;
    if (last && (!active || active === document.body) && !shown(last)) {
      last = undefined;
      // While a window is open (the page behind it is inert) the window layer gives the focus
      // back itself as the window closes.
      if (!document.body.querySelector('[inert]')) {
        onLost();
      }
    }
  };
  document.addEventListener('focusin', remember);
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  onFocusLost = onLost;
  return () => {
    document.removeEventListener('focusin', remember);
    observer.disconnect();
    if (onFocusLost === onLost) {
      onFocusLost = undefined;
    }
  };
}

/**
 * A window closed and took the focus with it. After the last window, a focus that waited for it
 * goes now; otherwise the focus goes back to the element that had it before the window opened,
 * and when that is gone, to the screen's heading.
 */
export function afterWindowClosed(opener: unknown, last: boolean): void {
  const next = last ? waiting : undefined;
  if (last) {
    waiting = undefined;
  }
  const back =
    next && shown(next) && !next.closest('[inert]') ? next : (opener as HTMLElement | null);
  if (back && shown(back) && !back.closest('[inert]')) {
    back.focus({ preventScroll: true });
  }
  const active = document.activeElement;
  if (last && (!active || active === document.body)) {
    onFocusLost?.();
  }
}
