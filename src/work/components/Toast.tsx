import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TYPE, RADIUS, KitText, useKit, useKitStyles, type Kit } from './Kit';

interface ToastMessage {
  text: string;
  durationMs: number;
}

type Listener = (message: ToastMessage | undefined) => void;
let listener: Listener | undefined;

/** The module's one toast; shown by the ToastHost the root renders. */
export const Toast = {
  /** A later call replaces the toast on screen and its duration. */
  show(text?: string, durationMs: number = 2000): void {
    listener?.({ text: text ?? '', durationMs });
  },
  /** Ends the toast on screen now: its screen has gone. */
  dismiss(): void {
    listener?.(undefined);
  },
};

const makeStyles = (kit: Kit) =>
  StyleSheet.create({
    layer: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    box: {
      maxWidth: '80%',
      minHeight: 36,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: RADIUS.toast,
      backgroundColor: kit.color.toastBox,
      justifyContent: 'center',
    },
    text: {
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body),
      color: kit.color.onDark,
      textAlign: 'center',
    },
  });

/** Render once, last in the root, so the toast lies above the screens. */
export function ToastHost() {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const [message, setMessage] = useState<ToastMessage | undefined>(undefined);

  useEffect(() => {
    const own: Listener = next => setMessage(next);
    listener = own;
    return () => {
      if (listener === own) {
        listener = undefined;
      }
    };
  }, []);

  // Each new message object restarts the time it stays.
  useEffect(() => {
    if (!message) {
      return undefined;
    }
    const timer = setTimeout(() => setMessage(undefined), kit.toastMs(message.durationMs));
    return () => clearTimeout(timer);
  }, [message, kit]);

  if (!message) {
    return null;
  }
  return (
    <View style={styles.layer} pointerEvents="none">
      <View
        style={styles.box}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={message.text}
        testID="toast">
        <KitText style={styles.text}>{message.text}</KitText>
      </View>
    </View>
  );
}
