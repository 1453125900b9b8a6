import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { Modal, View } from 'react-native';
import type { FadeModalProps } from './FadeModal';
import { afterWindowClosed } from '../platform/focus';

/** The little of the DOM this needs; the module is type-checked without the DOM library. */
interface HTMLElement {
  parentElement: HTMLElement | null;
  children: ArrayLike<HTMLElement>;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  contains(other: unknown): boolean;
  focus?(): void;
}
type Element = HTMLElement;
declare const document: {
  body: HTMLElement;
  activeElement: HTMLElement | null;
  contains(other: unknown): boolean;
};

// The windows open now, oldest first; only the newest is left to the reader and the keyboard.
const open: HTMLElement[] = [];
const INERT = 'data-velmoro-inert';
const LIVE_REGION = 'data-velmoro-announcer';

function portalOf(node: HTMLElement): HTMLElement {
  let at = node;
  while (at.parentElement && at.parentElement !== document.body) {
    at = at.parentElement;
  }
  return at;
}

function refreshInert(): void {
  const top = open[open.length - 1];
  for (const child of Array.from(document.body.children) as HTMLElement[]) {
    // The announcer's live region speaks over windows too.
    const hide = top !== undefined && child !== top && !child.hasAttribute(LIVE_REGION);
    if (hide && !child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      child.setAttribute(INERT, '');
    } else if (!hide && child.hasAttribute(INERT)) {
      child.removeAttribute('inert');
      child.removeAttribute(INERT);
    }
  }
}

/**
 * On the web a modal that is shown and hidden again before its fade-in has started never
 * finishes closing: it keeps its focus trap and takes the focus from every field. Mounting it
 * only while visible closes it for certain (it fades in, and goes without fading out).
 */
export function FadeModal({
  visible,
  children,
  label,
  focusRef,
  onEscape,
  onRequestClose,
  ...rest
}: FadeModalProps) {
  if (!visible) {
    return null;
  }
  // The browser's modal calls onRequestClose on Escape only: the hardware back is our own layer.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={onEscape ?? onRequestClose}
      {...rest}
      {...{ 'aria-label': label }}>
      <Window focusRef={focusRef}>{children}</Window>
    </Modal>
  );
}

function Window({
  children,
  focusRef,
}: {
  children: React.ReactNode;
  focusRef?: FadeModalProps['focusRef'];
}) {
  const box = useRef<View>(null);
  const opener = useRef<Element | null>(null);
  // Before the window's focus trap moves the focus in: where to bring it back on closing.
  useLayoutEffect(() => {
    opener.current = document.activeElement;
  }, []);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) {
      return undefined;
    }
    const portal = portalOf(element);
    open.push(portal);
    refreshInert();
    // After the window's own focus trap has taken the focus to its first control.
    const timer = setTimeout(() => {
      (focusRef?.current as unknown as HTMLElement | null)?.focus?.();
    }, 0);
    return () => {
      clearTimeout(timer);
      open.splice(open.indexOf(portal), 1);
      refreshInert();
      const lost =
        document.activeElement === document.body || portal.contains(document.activeElement);
      if (lost) {
        afterWindowClosed(opener.current, open.length === 0);
      }
    };
  }, [focusRef]);
  return (
    <View ref={box} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
