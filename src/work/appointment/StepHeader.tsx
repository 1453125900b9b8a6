/*
 * Draws the top of the booking screen from a single number, the zero-based position of the current
 * step. The same index picks the highlighted progress, the spoken progress text and the step name
 * that receives focus, so the order of the labels must match the order of the positions.
 */
import { StyleSheet, View, type Text } from 'react-native';
import {
  TYPE,
  FOCUS_TARGET,
  SPACE,
  KitText,
  balancedPadding,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { Section } from '../components/Section';
import { StepBar } from '../components/StepBar';
import { useStepFocus } from '../navigation/screenFocus';
import type { BookingState } from './bookingSteps';

// The four steps of a booking.
export const STEP_LABELS = ['服务大厅', '业务类别', '业务事项', '预约时间'] as const;

/**
 * Taken from the booking state, so a position added there without a label here fails type checking
 * where the labels are indexed.
 */
export type StepPosition = BookingState['position'];

/** Four markers joined by three lines: steps done, the current one, steps to come. */
export function StepProgressBar({ position }: { position: StepPosition }) {
  return (
    <StepBar
      count={STEP_LABELS.length}
      position={position}
      marginVertical={SPACE.l}
      testID="step-bar"
      accessibilityLabel="预约进度"
      accessibilityValueText={`第${position + 1}步，共${STEP_LABELS.length}步：${STEP_LABELS[position]}`}
      markerTestID={(n, mark) => `step-marker-${n}-${mark === 'pending' ? 'todo' : mark}`}
      lineTestID={n => `step-line-${n}`}
    />
  );
}

/** The white panel above the booking steps: heading, step names and the progress bar. */
export function StepHeader({ position }: { position: StepPosition }) {
  const kit = useKit();
  const s = useKitStyles(makeStyles);
  // The ref goes to the label at position alone, together with the focus props, so focus follows
  // the step.
  const stepTitle = useStepFocus<Text>(position, STEP_LABELS);
  // A label that needs two lines breaks into even ones.
  const room = ScreenMetrics.width / STEP_LABELS.length;
  return (
    <View style={s.panel}>
      <Section look="bar" heading="预约办事" />
      <View style={s.labels}>
        {STEP_LABELS.map((label, n) => (
          <KitText
            key={label}
            ref={n === position ? stepTitle : undefined}
            style={[s.label, balancedPadding(label, kit.drawn(TYPE.small), room)]}
            {...(n === position ? FOCUS_TARGET : null)}>
            {label}
          </KitText>
        ))}
      </View>
      <StepProgressBar position={position} />
    </View>
  );
}

/**
 * With flex: 1 the labels share the row equally, which is why room is a quarter of the width: 90
 * on a screen 360 wide.
 */
function makeStyles(kit: Kit) {
  return StyleSheet.create({
    panel: { backgroundColor: kit.color.background },
    labels: { flexDirection: 'row', paddingTop: SPACE.m },
    label: {
      flex: 1,
      textAlign: 'center',
      fontSize: kit.font(TYPE.small),
      lineHeight: kit.line(TYPE.small),
      color: kit.color.mainText,
    },
  });
}
