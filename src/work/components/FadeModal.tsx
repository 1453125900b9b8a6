import React from 'react';
import { Modal, type ModalProps } from 'react-native';

type FadeModalProps = Omit<ModalProps, 'animationType' | 'transparent' | 'visible'> & {
  visible: boolean;
};

/** The transparent, fading modal window that overlays, dialogs and sheets open in. */
export function FadeModal({ visible, children, ...rest }: FadeModalProps) {
  return (
    <Modal transparent animationType="fade" visible={visible} {...rest}>
      {children}
    </Modal>
  );
}
