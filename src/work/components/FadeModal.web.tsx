import React from 'react';
import { Modal, type ModalProps } from 'react-native';

type FadeModalProps = Omit<ModalProps, 'animationType' | 'transparent' | 'visible'> & {
  visible: boolean;
};

/**
 * On the web a modal that is shown and hidden again before its fade-in has started never
 * finishes closing: it keeps its focus trap and takes the focus from every field. Mounting it
 * only while visible closes it for certain (it fades in, and goes without fading out).
 */
export function FadeModal({ visible, children, ...rest }: FadeModalProps) {
  if (!visible) {
    return null;
  }
  return (
    <Modal transparent animationType="fade" visible {...rest}>
      {children}
    </Modal>
  );
}
