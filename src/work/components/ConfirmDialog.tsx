import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FadeModal } from './FadeModal';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { Palette } from './Palette';
import { ScreenMetrics } from './ScreenMetrics';

export interface ConfirmDialogHandle {
  /** Opens the dialog; an empty cancel text means no cancel button, an empty confirm "确定". */
  show(message: string, cancel: string, confirm: string): void;
  /** Closes the dialog without running the callback. */
  out(): void;
}

export interface ConfirmDialogProps {
  callback?: () => void;
}

const CALLBACK_DELAY_MS = 100;
const LINE = '#DDDDDD';

type Styles = ReturnType<typeof createStyles>;
let cachedStyles: Styles | undefined;

function createStyles() {
  const { ratio, width } = ScreenMetrics;
  return StyleSheet.create({
    window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: 'rgba(0,0,0,0.3)',
    },
    panel: { width: 0.8 * width, backgroundColor: Palette.background },
    messageArea: { borderBottomWidth: 1, borderBottomColor: LINE },
    message: {
      marginHorizontal: 35 * ratio,
      marginVertical: 20 * ratio,
      textAlign: 'center',
      color: '#333333',
      fontSize: 18 * ratio,
      lineHeight: 27 * ratio,
    },
    buttons: { height: 50 * ratio, flexDirection: 'row' },
    button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    cancelButton: { borderRightWidth: 1, borderRightColor: LINE },
    cancelText: { fontSize: 18 * ratio, color: '#333333' },
    confirmText: { fontSize: 18 * ratio, color: Palette.accent },
  });
}

// Built on first use: the sizes depend on the window, which is read lazily.
function styles(): Styles {
  cachedStyles ??= createStyles();
  return cachedStyles;
}

interface Texts {
  message: string;
  cancel: string;
  confirm: string;
}

/** A question with at most two answers; a confirmation runs `callback` 100 ms after closing. */
export const ConfirmDialog = forwardRef<ConfirmDialogHandle, ConfirmDialogProps>(
  function ConfirmDialogView({ callback }, ref) {
    const [texts, setTexts] = useState<Texts>({ message: '', cancel: '', confirm: '' });
    const [open, setOpen] = useState(false);
    // Read synchronously, so a second tap before the redraw already finds the dialog closed.
    const isOpen = useRef(false);
    const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const latestCallback = useRef(callback);
    latestCallback.current = callback;

    const setOpenNow = useCallback((value: boolean) => {
      isOpen.current = value;
      setOpen(value);
    }, []);
    const close = useCallback(() => setOpenNow(false), [setOpenNow]);

    const confirm = useCallback(() => {
      if (!isOpen.current) {
        return;
      }
      setOpenNow(false);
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
          setTexts({ message: message ?? '', cancel: cancel ?? '', confirm: confirmText ?? '' });
          setOpenNow(true);
        },
        out: close,
      }),
      [close, setOpenNow],
    );

    useEffect(() => () => clearTimeout(pending.current), []);

    useEffect(() => {
      if (!open) {
        return undefined;
      }
      return addHardwareBackHandler(() => {
        close();
        return true;
      });
    }, [open, close]);

    const s = styles();
    const confirmLabel = texts.confirm || '确定';
    return (
      <FadeModal visible={open} onRequestClose={close}>
        <View style={s.window}>
          <Pressable
            style={s.backdrop}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="confirm-dialog-backdrop"
          />
          <View style={s.panel} accessibilityViewIsModal>
            <View style={s.messageArea}>
              <Text style={s.message}>{texts.message}</Text>
            </View>
            <View style={s.buttons}>
              {texts.cancel !== '' && (
                <Pressable
                  style={[s.button, s.cancelButton]}
                  onPress={close}
                  accessibilityRole="button"
                  accessibilityLabel={texts.cancel}>
                  <Text style={s.cancelText}>{texts.cancel}</Text>
                </Pressable>
              )}
              <Pressable
                style={s.button}
                onPress={confirm}
                accessibilityRole="button"
                accessibilityLabel={confirmLabel}>
                <Text style={s.confirmText}>{confirmLabel}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </FadeModal>
    );
  },
);
