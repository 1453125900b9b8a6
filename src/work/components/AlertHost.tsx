/*
 * Keeps alert requests in a queue and draws the first one as a modal panel. Requests arrive
 * through the subscription made on mount; pressing a button, or Escape where one button clearly
 * answers, removes the head and runs that button's action, and the next request then takes its
 * place. While the queue holds anything, a hardware back handler swallows the press.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FadeModal } from './FadeModal';
import { TYPE, RADIUS, KitText, Touch, useKit, useKitStyles, type Kit } from './Kit';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { AlertRequest, subscribeAlerts, type AlertButton } from '../platform/alert';

/**
 * The button's paddings, 12 and 10 on each side, return as the 24 and 20 in the size passed as
 * `drawn` below, so change them together.
 */
const makeStyles = (kit: Kit) =>
  StyleSheet.create({
    window: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: kit.color.backdrop,
    },
    panel: {
      width: '80%',
      maxWidth: 400,
      paddingTop: 20,
      borderRadius: RADIUS.control,
      backgroundColor: kit.color.background,
    },
    title: {
      marginHorizontal: 20,
      fontSize: kit.font(TYPE.heading),
      lineHeight: kit.line(TYPE.heading),
      fontWeight: 'bold',
      color: kit.color.mainText,
    },
    message: {
      marginHorizontal: 20,
      marginTop: 10,
      fontSize: kit.font(TYPE.label),
      lineHeight: kit.line(TYPE.label),
      color: kit.color.mainText,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, marginTop: 8 },
    button: { paddingHorizontal: 12, paddingVertical: 10 },
    buttonText: { fontSize: kit.font(TYPE.label), color: kit.color.accent },
  });

/**
 * Given to `FadeModal` where a request to close must leave the alert standing, since it has to be
 * answered by a button.
 */
const ignore = () => {};

/** The button Escape presses: the one that cancels, or the only one; none among several others. */
export function escapeAnswer(buttons: readonly AlertButton[]): AlertButton | undefined {
  // The cancel style wins wherever it stands in the list. A lone button answers even without that
  // style, and an empty list gives undefined.
  return buttons.find(b => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/** Draws alerts where the platform has none (the web); render once in the root. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  // The updater form appends to the latest queue, so subscribing once with no dependencies never
  // works on a stale copy. What `subscribeAlerts` returns becomes the effect's cleanup.
  useEffect(() => subscribeAlerts(request => setQueue(q => [...q, request])), []);

  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const first = useRef<View>(null);
  const current = queue[0];
  // A boolean, so the back handler's effect does not run again when one alert directly follows
  // another.
  const shown = current !== undefined;

  // Like the native alert, the back button neither closes it nor reaches the screen.
  useEffect(() => (shown ? addHardwareBackHandler(() => true) : undefined), [shown]);

  const press = (button: AlertButton) => {
    // The alert is taken off before the action runs, so an alert raised by the action joins the
    // end of the queue, behind those already waiting.
    setQueue(q => q.slice(1));
    button.onPress?.();
  };
  // Escape answers with the cancelling button, or the only one there is.
  const escapeButton = current ? escapeAnswer(current.buttons) : undefined;

  return (
    <FadeModal
      visible={shown}
      onRequestClose={ignore}
      onEscape={escapeButton ? () => press(escapeButton) : ignore}
      label={current?.title || current?.message}
      focusRef={first}>
      {current && (
        <View style={styles.window}>
          <View style={styles.panel} accessibilityRole="alert">
            <View ref={first} accessible tabIndex={-1}>
              {current.title !== '' && <KitText style={styles.title}>{current.title}</KitText>}
              {!!current.message && <KitText style={styles.message}>{current.message}</KitText>}
            </View>
            <View style={styles.buttons}>
              {current.buttons.map((button, i) => (
                <Touch
                  key={i}
                  drawn={{
                    width: 24 + kit.font(TYPE.label) * (button.text?.length ?? 0),
                    height: 20 + kit.font(TYPE.label),
                  }}
                  style={styles.button}
                  accessibilityRole="button"
                  accessibilityLabel={button.text ?? ''}
                  onPress={() => press(button)}>
                  <KitText style={styles.buttonText}>{button.text}</KitText>
                </Touch>
              ))}
            </View>
          </View>
        </View>
      )}
    </FadeModal>
  );
}
