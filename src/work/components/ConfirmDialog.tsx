/*
 * Draws a modal question with a confirm button and an optional cancel button, and is driven
 * through a ref instead of a visible prop. `show` stores the texts and opens it; closing goes
 * through `setOpenNow`, which writes a ref for the press handlers and state for the redraw.
 * Cancelling closes and then tells the parent; confirming closes, reports the decision at once and
 * starts a timer for `callback`. The backdrop, the modal's close request, the back button and
 * `out` just close. The parent's functions sit in refs, so the memoised handlers stay the same and
 * still call the newest ones.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FadeModal } from './FadeModal';
import { TYPE, KitText, useKitStyles, type Kit } from './Kit';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { ScreenMetrics } from './ScreenMetrics';

export interface ConfirmDialogHandle {
  /** Opens the dialog; an empty cancel text means no cancel button, an empty confirm "确定". */
  show(message: string, cancel: string, confirm: string): void;
  /** Closes the dialog without running the callback. */
  out(): void;
}

export interface ConfirmDialogProps {
  callback?: () => void;
  /** Runs when the cancel button is pressed (not when the dialog is only closed). */
  onCancel?: () => void;
  /**
   * Runs at the confirming press itself, before the dialog has closed and `callback` runs: for
   * what must stop the moment the user has decided.
   */
  onConfirmed?: () => void;
}

/**
 * Counted from the confirming press; nothing waits for the modal to report that its fade has
 * ended.
 */
const CALLBACK_DELAY_MS = 100;

function makeStyles(kit: Kit) {
  const { ratio, width } = ScreenMetrics;
  const text = kit.font(TYPE.display * ratio);
  return StyleSheet.create({
    window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: kit.color.backdrop,
    },
    panel: { width: 0.8 * width, backgroundColor: kit.color.background },
    messageArea: { borderBottomWidth: 1, borderBottomColor: kit.color.dialogLine },
    message: {
      marginHorizontal: 35 * ratio,
      marginVertical: 20 * ratio,
      textAlign: 'center',
      color: kit.color.mainText,
      fontSize: text,
      lineHeight: kit.line(TYPE.display * ratio, 27 * ratio),
    },
    buttons: { minHeight: kit.box(50 * ratio, TYPE.display * ratio), flexDirection: 'row' },
    button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    cancelButton: { borderRightWidth: 1, borderRightColor: kit.color.dialogLine },
    cancelText: { fontSize: text, color: kit.color.mainText },
    confirmText: { fontSize: text, color: kit.color.accent },
  });
}

/**
 * Kept in one state object so the question and its labels change together.
 */
interface Texts {
  message: string;
  cancel: string;
  confirm: string;
}

/** A question with at most two answers; a confirmation runs `callback` 100 ms after closing. */
export const ConfirmDialog = forwardRef<ConfirmDialogHandle, ConfirmDialogProps>(
  function ConfirmDialogView({ callback, onCancel, onConfirmed }, ref) {
    // Not cleared on closing, so the question stays readable while the window fades out.
    const [texts, setTexts] = useState<Texts>({ message: '', cancel: '', confirm: '' });
    const [open, setOpen] = useState(false);
    // Read synchronously, so a second tap before the redraw already finds the dialog closed.
    const isOpen = useRef(false);
    // The timer between a confirmation and its `callback`; undefined while none is waiting.
    const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    // Rewritten on each render: if the parent passes a new `callback` during the 100 ms wait, the
    // timer runs the new one.
    const latestCallback = useRef(callback);
    latestCallback.current = callback;
    const latestCancel = useRef(onCancel);
    latestCancel.current = onCancel;
    const latestConfirmed = useRef(onConfirmed);
    latestConfirmed.current = onConfirmed;

    const setOpenNow = useCallback((value: boolean) => {
      isOpen.current = value;
      setOpen(value);
    }, []);
    const close = useCallback(() => setOpenNow(false), [setOpenNow]);
    const cancelled = useCallback(() => {
      // A tap on cancel during the fade-out, after confirm was pressed, ends here, so one question
      // never gets both answers.
      if (isOpen.current) {
        close();
        latestCancel.current?.();
      }
    }, [close]);

    const confirm = useCallback(() => {
      if (!isOpen.current) {
        return;
      }
      // Closing comes before `onConfirmed`, so a `show` called from inside it stays open instead
      // of being closed again.
      setOpenNow(false);
      latestConfirmed.current?.();
      // Keeps one timer at most: confirmations at 0 and 60 ms give a single `callback`, at 160 ms.
      clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = undefined;
        latestCallback.current?.();
      }, CALLBACK_DELAY_MS);
    }, [setOpenNow]);

    useImperativeHandle(
      ref,
      () => ({
        show: (message, cancel, confirmText) => {
          // A missing text becomes '' here because the render tests `cancel !== ''`; undefined
          // would pass that test and draw an empty button.
          setTexts({ message: message ?? '', cancel: cancel ?? '', confirm: confirmText ?? '' });
          setOpenNow(true);
        },
        out: close,
      }),
      [close, setOpenNow],
    );

    // Unmounting during the wait drops `callback`, though `onConfirmed` has already run.
    useEffect(() => () => clearTimeout(pending.current), []);

    useEffect(() => {
      if (!open) {
        return undefined;
      }
      // Registered only while open; the value returned goes to React as the effect's cleanup. Back
      // closes without calling `onCancel`.
      return addHardwareBackHandler(() => {
        close();
        return true;
      });
    }, [open, close]);

    const s = useKitStyles(makeStyles);
    // Given to FadeModal as the focus target, so a screen reader starts at the question, not at a
    // button.
    const message = useRef<View>(null);
    const confirmLabel = texts.confirm || '确定';
    return (
      <FadeModal visible={open} onRequestClose={close} label={texts.message} focusRef={message}>
        <View style={s.window}>
          {/* A pointer tap beside the panel closes it; readers and keys use the buttons. */}
          <Pressable
            style={s.backdrop}
            onPress={close}
            focusable={false}
            tabIndex={-1}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="confirm-dialog-backdrop"
          />
          <View style={s.panel}>
            <View style={s.messageArea}>
              <View ref={message} accessible tabIndex={-1} accessibilityLabel={texts.message}>
                <KitText style={s.message}>{texts.message}</KitText>
              </View>
            </View>
            <View style={s.buttons}>
              {texts.cancel !== '' && (
                <Pressable
                  style={[s.button, s.cancelButton]}
                  onPress={cancelled}
                  accessibilityRole="button"
                  accessibilityLabel={texts.cancel}>
                  <KitText style={s.cancelText}>{texts.cancel}</KitText>
                </Pressable>
              )}
              <Pressable
                style={s.button}
                onPress={confirm}
                accessibilityRole="button"
                accessibilityLabel={confirmLabel}>
                <KitText style={s.confirmText}>{confirmLabel}</KitText>
              </Pressable>
            </View>
          </View>
        </View>
      </FadeModal>
    );
  },
);
