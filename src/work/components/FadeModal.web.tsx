import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Modal, View } from 'react-native';
import type { FadeModalProps } from './FadeModal';
import { useKit } from './Kit';
import { afterWindowClosed } from '../platform/focus';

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
  // Where to bring the focus back on closing, read as the window is asked for: before the
  // window's focus trap (which mounts before any effect of ours) moves the focus in.
  const opener = useRef<Element | null>(null);
  const wasVisible = useRef(false);
  const { reduceMotion } = useKit();
  if (visible !== wasVisible.current) {
    wasVisible.current = visible;
    opener.current = visible ? document.activeElement : opener.current;
  }
  if (!visible) {
    return null;
  }
  // The browser's modal calls onRequestClose on Escape only: the hardware back is our own layer.
  return (
    <Modal
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      visible
      onRequestClose={onEscape ?? onRequestClose}
      {...rest}
      {...{ 'aria-label': label }}>
      <Window focusRef={focusRef} opener={opener}>
        {children}
      </Window>
    </Modal>
  );
}

function Window({
  children,
  focusRef,
  opener,
}: {
  children: ReactNode;
  focusRef?: FadeModalProps['focusRef'];
  opener: RefObject<Element | null>;
}) {
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) {
      return undefined;
    }
    const portal = portalOf(element);
    const back = opener.current;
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
        afterWindowClosed(back, open.length === 0);
      }
    };
  }, [focusRef, opener]);
  return (
    <View ref={box} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
