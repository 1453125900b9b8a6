/*
 * Shows one notice at a time from a state value: while `texts` is undefined the modal is closed,
 * and setting it opens the modal with those texts. A parent reaches it through the ref; `show`
 * hands the texts to the notice queue, which gets the screen's timers and writes `texts` back
 * through `setTexts`. The button ends the notice by `notice.confirm`, while the hardware back
 * button and the modal's own close request go through `notice.close`. The queue reports a finished
 * notice to `onDone` through a ref.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FadeModal } from '../components/FadeModal';
import { TYPE, RADIUS, KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { useScreenTimers } from '../navigation/useScreen';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { createNoticeQueue, type NoticeTexts } from './noticeQueue';

export interface NoticeDialogHandle {
  /**
   * Opens the dialog 500 ms later with a title, a message and its one button's text, and lines
   * of detail below the message when given.
   */
  show(title: string, message: string, button: string, detail?: string): void;
}

interface NoticeDialogProps {
  /** Called 100 ms after the button closed the dialog, with the texts it showed. */
  onDone?: (texts: NoticeTexts) => void;
}

/**
 * A message with a title and a single button. Unlike the confirmation dialog it opens after a
 * short wait, and a tap beside the box does not close it; the hardware back button does.
 */
export const NoticeDialog = forwardRef<NoticeDialogHandle, NoticeDialogProps>(
  function NoticeDialogView({ onDone }, ref) {
    const s = useKitStyles(makeStyles);
    const timers = useScreenTimers();
    const [texts, setTexts] = useState<NoticeTexts | undefined>(undefined);
    // Rewritten on every render, so the queue calls the parent's newest callback though it was
    // built earlier. With `onDone` among the dependencies of the memo below, an inline callback
    // would build a new queue on every render of the parent and part the dialog from a notice
    // still under way.
    const done = useRef(onDone);
    done.current = onDone;
    const notice = useMemo(
      () => createNoticeQueue(timers, setTexts, shown => done.current?.(shown)),
      [timers],
    );

    useImperativeHandle(
      ref,
      () => ({
        show: (title, message, button, detail) =>
          notice.request({ title, message, button, detail }),
      }),
      [notice],
    );

    // Marks the text area for FadeModal's `focusRef`. The area is one accessible element, so its
    // label joins message and detail, with each line break turned into a comma: message "M" and
    // detail "a\nb" read as "M，a，b".
    const message = useRef<View>(null);
    const open = texts !== undefined;
    // The back handler exists only while a notice is open; what `addHardwareBackHandler` returns
    // serves as the effect's cleanup when `open` turns false or the dialog unmounts.
    useEffect(
      () =>
        open
          ? addHardwareBackHandler(() => {
              notice.close();
              return true;
            })
          : undefined,
      [open, notice],
    );

    return (
      <FadeModal
        visible={open}
        onRequestClose={notice.close}
        label={texts?.title}
        focusRef={message}>
        <View style={s.mask} testID="notice-dialog">
          {texts ? (
            <View style={s.box}>
              <KitText style={s.title} accessibilityRole="header">
                {texts.title}
              </KitText>
              <View
                ref={message}
                accessible
                tabIndex={-1}
                accessibilityLabel={
                  texts.detail
                    ? `${texts.message}，${texts.detail.replace(/\n/g, '，')}`
                    : texts.message
                }
                style={s.messageArea}>
                <KitText style={s.message}>{texts.message}</KitText>
                {texts.detail ? <KitText style={s.detail}>{texts.detail}</KitText> : null}
              </View>
              <Touch
                drawn={{ width: s.box.width, height: s.button.height }}
                accessibilityRole="button"
                accessibilityLabel={texts.button}
                onPress={notice.confirm}
                style={s.button}>
                <KitText style={s.buttonText}>{texts.button}</KitText>
              </Touch>
            </View>
          ) : null}
        </View>
      </FadeModal>
    );
  },
);

/**
 * The box is placed by hand: 50 at the left and a width of `width - 100` leave 50 at the right
 * too. Its top centres an assumed height of 138 * ratio and then lifts it by 64; with height 800
 * and ratio 1 that is 662 / 2 - 64 = 267. The button's `drawn` size reads `box.width` and
 * `button.height`, so both must stay plain numbers.
 */
function makeStyles(kit: Kit) {
  const { width, height, ratio } = ScreenMetrics;
  return StyleSheet.create({
    mask: { flex: 1, backgroundColor: kit.color.noticeMask },
    box: {
      position: 'absolute',
      top: (height - 138 * ratio) / 2 - 64,
      left: 50,
      width: width - 100,
      borderRadius: RADIUS.notice,
      overflow: 'hidden',
      backgroundColor: kit.color.background,
    },
    title: {
      marginTop: 20 * ratio,
      marginHorizontal: 20 * ratio,
      textAlign: 'center',
      fontSize: kit.font(TYPE.display * ratio),
      lineHeight: kit.line(TYPE.display * ratio),
      color: kit.color.noticeTitle,
    },
    messageArea: { marginTop: 10 * ratio, marginBottom: 20 * ratio, marginHorizontal: 20 * ratio },
    message: {
      textAlign: 'center',
      fontSize: kit.font(TYPE.body * ratio),
      lineHeight: kit.line(TYPE.body * ratio),
      color: kit.color.noticeText,
    },
    detail: {
      marginTop: 8 * ratio,
      textAlign: 'center',
      fontSize: kit.font(TYPE.body * ratio),
      lineHeight: kit.line(TYPE.body * ratio),
      color: kit.color.noticeText,
    },
    button: {
      height: kit.box(50 * ratio, TYPE.display * ratio),
      borderTopWidth: 1,
      borderTopColor: kit.color.dialogLine,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: kit.font(TYPE.display * ratio), color: kit.color.accent },
  });
}
