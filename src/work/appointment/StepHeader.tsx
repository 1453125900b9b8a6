import { Fragment } from 'react';
import { StyleSheet, View, type Text } from 'react-native';
import {
  FOCUS_TARGET,
  SPACE,
  KitText,
  balancedPadding,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { useStepFocus } from '../navigation/screenFocus';
import { SectionHeading } from './Panels';
import { STEP_LABELS, stepBar, type StepPosition } from './stepBar';

const DOT = 10;
const RING = 14;
const RING_DOT = 8;
const LINE = 2;

/** A #RRGGBB colour at the given opacity, as #RRGGBBAA. */
function withAlpha(hex: string, opacity: number): string {
  return (
    hex +
    Math.round(opacity * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

/** Four markers joined by three lines: steps done, the current one, steps to come. */
export function StepProgressBar({ position }: { position: StepPosition }) {
  const kit = useKit();
  const s = useKitStyles(makeStyles);
  const { markers, lines, lineLength } = stepBar(position, ScreenMetrics.width);
  return (
    <View
      style={s.bar}
      testID="step-bar"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="预约进度"
      accessibilityValue={{
        min: 1,
        max: STEP_LABELS.length,
        now: position + 1,
        text: `第${position + 1}步，共${STEP_LABELS.length}步：${STEP_LABELS[position]}`,
      }}>
      {markers.map((kind, n) => (
        <Fragment key={n}>
          {n > 0 ? (
            <View
              testID={`step-line-${n - 1}`}
              style={[
                s.line,
                {
                  width: lineLength,
                  backgroundColor: lines[n - 1] ? kit.color.accent : kit.color.stepLine,
                },
              ]}
            />
          ) : null}
          {kind === 'current' ? (
            <View testID={`step-marker-${n}-current`} style={s.ring}>
              <View style={s.ringDot} />
            </View>
          ) : (
            <View
              testID={`step-marker-${n}-${kind}`}
              style={[s.dot, kind === 'todo' ? s.todo : null]}
            />
          )}
        </Fragment>
      ))}
    </View>
  );
}

/** The white panel above the booking steps: heading, step names and the progress bar. */
export function StepHeader({ position }: { position: StepPosition }) {
  const kit = useKit();
  const s = useKitStyles(makeStyles);
  const stepTitle = useStepFocus<Text>(position, STEP_LABELS);
  // A label that needs two lines breaks into even ones.
  const room = ScreenMetrics.width / STEP_LABELS.length;
  return (
    <View style={s.panel}>
      <SectionHeading text="预约办事" />
      <View style={s.labels}>
        {STEP_LABELS.map((label, n) => (
          <KitText
            key={label}
            ref={n === position ? stepTitle : undefined}
            style={[s.label, balancedPadding(label, kit.drawn(13), room)]}
            {...(n === position ? FOCUS_TARGET : null)}>
            {label}
          </KitText>
        ))}
      </View>
      <StepProgressBar position={position} />
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    panel: { backgroundColor: kit.color.background },
    labels: { flexDirection: 'row', paddingTop: SPACE.m },
    label: {
      flex: 1,
      textAlign: 'center',
      fontSize: kit.font(13),
      lineHeight: kit.line(13),
      color: kit.color.mainText,
    },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginVertical: SPACE.l,
    },
    line: { height: LINE },
    dot: {
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      backgroundColor: kit.color.accent,
    },
    todo: { backgroundColor: kit.color.stepTodo },
    ring: {
      width: RING,
      height: RING,
      borderRadius: RING / 2,
      backgroundColor: withAlpha(kit.color.accent, 0.3),
      alignItems: 'center',
      justifyContent: 'center',
    },
    ringDot: {
      width: RING_DOT,
      height: RING_DOT,
      borderRadius: RING_DOT / 2,
      backgroundColor: kit.color.accent,
    },
  });
}
