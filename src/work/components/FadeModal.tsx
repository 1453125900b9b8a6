import { useEffect, type RefObject, type JSX } from 'react';
import { AccessibilityInfo, Modal, View, findNodeHandle, type ModalProps } from 'react-native';
import { useKit } from './Kit';

export type FadeModalProps = Omit<ModalProps, 'animationType' | 'transparent' | 'visible'> & {
  visible: boolean;
  /** The window's name for screen readers: the dialog's title or question. */
  label?: string;
  /** Where the reader's focus goes on opening: the message or the main button. */
  focusRef?: RefObject<View | null>;
  /**
   * What Escape does in the browser (a keyboard's way out of a window); without it, what
   * `onRequestClose` does. The hardware back button never reaches it.
   */
  onEscape?: () => void;
};

/**
 * The transparent, fading modal window that overlays, dialogs and sheets open in; it opens and
 * closes at once for a phone set to less motion. The screen behind is hidden from screen readers
 * while it is open (a modal window on native).
 */
export function FadeModal({
  visible,
  children,
  label,
  focusRef,
  onEscape: _onEscape,
  ...rest
}: FadeModalProps): JSX.Element | null {
  const { reduceMotion } = useKit();
  useEffect(() => {
    if (!visible || !focusRef) {
      return undefined;
    }
    const timer = setTimeout(() => {
      const node = focusRef.current ? findNodeHandle(focusRef.current) : null;
      if (node) {
        AccessibilityInfo.setAccessibilityFocus(node);
      }
    }, 100);
    return () => clearTimeout(timer);
  }, [visible, focusRef]);
  return (
    <Modal transparent animationType={reduceMotion ? 'none' : 'fade'} visible={visible} {...rest}>
      <View style={{ flex: 1 }} accessibilityViewIsModal accessibilityLabel={label}>
        {children}
      </View>
    </Modal>
  );
}
