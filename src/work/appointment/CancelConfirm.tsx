/*
 * Asks whether an appointment should be cancelled and reports the choice through `onCancel` or
 * `onConfirm`. It holds no state: the parent owns `visible` and `record`, and has to turn
 * `visible` off itself after either callback. While visible, it keeps a hardware back handler
 * registered, and the effect's cleanup releases it when the question is hidden or unmounted. The
 * same detail text feeds both the drawn lines and the accessibility label, so the two name the
 * same appointment.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FadeModal } from '../components/FadeModal';
import { TYPE, RADIUS, SPACE, KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { appointmentTime } from './AppointmentCell';
import { shown } from './queueAnswers';
import type { AppointmentRecord } from './queueRequests';

interface CancelConfirmProps {
  visible: boolean;
  /** The appointment asked about; the question names its business and time. */
  record: AppointmentRecord | undefined;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Given as `onRequestClose`, so a close request coming from the window changes nothing and the
 * question waits for an answer.
 */
const ignore = () => {};
const QUESTION = '确认要取消预约？';

/** The appointment a cancel question names: its business, then its day and slot. */
export function cancelDetail(record: AppointmentRecord): string {
  // The newline does two jobs: drawn, it puts the day and slot on their own line; in the
  // accessibility label it is replaced by "，". That replace takes the first newline only, which is
  // this one as long as the business name contains none.
  return `${shown(record, 'BizName')}\n${appointmentTime(record)}`;
}

/**
 * "确认要取消预约？" and the appointment it is about, with "取消" and "确定"; only these two
 * buttons close it.
 */
export function CancelConfirm({ visible, record, onCancel, onConfirm }: CancelConfirmProps) {
  const s = useKitStyles(makeStyles);
  // The press goes to the open window first, which takes it and stays open; Escape is "取消".
  useEffect(() => (visible ? addHardwareBackHandler(() => true) : undefined), [visible]);
  // Handed to the modal as `focusRef`. The view it points to has `tabIndex` -1, so code can focus
  // it while tabbing passes it by.
  const question = useRef<View>(null);
  // Each button takes half of the box, not of the screen: on a screen 360 wide the box is 280 and
  // each button 140.
  const half = s.box.width / 2;
  // Without a record the detail is empty: its text line is left out and the label is the question
  // alone.
  const detail = record ? cancelDetail(record) : '';
  return (
    <FadeModal
      visible={visible}
      onRequestClose={ignore}
      onEscape={onCancel}
      label={QUESTION}
      focusRef={question}>
      <View style={s.backdrop} testID="cancel-confirm">
        <View style={s.box}>
          <View
            ref={question}
            accessible
            tabIndex={-1}
            accessibilityLabel={`${QUESTION}${detail.replace('\n', '，')}`}
            style={s.questionArea}>
            <KitText style={s.question}>{QUESTION}</KitText>
            {detail !== '' ? <KitText style={s.detail}>{detail}</KitText> : null}
          </View>
          <View style={s.buttons}>
            <Touch
              drawn={{ width: half, height: s.buttons.height }}
              accessibilityRole="button"
              accessibilityLabel="取消"
              onPress={onCancel}
              style={[s.button, s.cancelButton]}>
              <KitText style={s.cancelText}>取消</KitText>
            </Touch>
            <Touch
              drawn={{ width: half, height: s.buttons.height }}
              accessibilityRole="button"
              accessibilityLabel="确定"
              onPress={onConfirm}
              style={s.button}>
              <KitText style={s.confirmText}>确定</KitText>
            </Touch>
          </View>
        </View>
      </View>
    </FadeModal>
  );
}

function makeStyles(kit: Kit) {
  // Text sizes are multiplied by `ratio` before the kit scales them, and the button height is
  // built from the same scaled text size. `box.width` and `buttons.height` are also read by the
  // component to size the touch areas, so both must stay plain numbers.
  const { width, ratio } = ScreenMetrics;
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: kit.color.cancelBackdrop,
    },
    box: {
      width: width - 80,
      borderRadius: RADIUS.question,
      overflow: 'hidden',
      backgroundColor: kit.color.background,
    },
    questionArea: { marginVertical: 24 * ratio, marginHorizontal: SPACE.xl },
    question: {
      textAlign: 'center',
      fontSize: kit.font(TYPE.display * ratio),
      lineHeight: kit.line(TYPE.display * ratio),
      color: kit.color.mainText,
    },
    detail: {
      marginTop: 8,
      textAlign: 'center',
      fontSize: kit.font(TYPE.body * ratio),
      lineHeight: kit.line(TYPE.body * ratio),
      color: kit.color.textGrayColor,
    },
    buttons: {
      height: kit.box(50 * ratio, TYPE.display * ratio),
      flexDirection: 'row',
      borderTopWidth: 1,
      borderTopColor: kit.color.dialogLine,
    },
    button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    cancelButton: { borderRightWidth: 1, borderRightColor: kit.color.dialogLine },
    cancelText: { fontSize: kit.font(TYPE.display * ratio), color: kit.color.mainText },
    confirmText: { fontSize: kit.font(TYPE.display * ratio), color: kit.color.accent },
  });
}
