import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type Text } from 'react-native';
import {
  FOCUS_TARGET,
  SPACE,
  KitText,
  Touch,
  balancedWidth,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import {
  DOT_SLOT,
  STEP_COUNT,
  STEP_RING,
  canRevisit,
  dotState,
  lineDone,
  stepBarGeometry,
} from './stepBar';
import { STEP_LABELS, type StepPosition } from './wizard';

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: DOT_SLOT, height: 14, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  // Wider than its slot: it reaches one point past each side, centred on the label as the others.
  ring: {
    width: 14,
    height: 14,
    borderRadius: 7,
    marginHorizontal: -1,
    backgroundColor: STEP_RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { width: 8, height: 8, borderRadius: 4 },
  line: { height: 2 },
});

/** Five dots joined by four lines, the dots under the centres of the five step labels. */
export function ApplicationStepBar({ position }: { position: number }) {
  const { accent: blue, stepTodo, stepLine } = useKit().color;
  const { side, line, vertical } = stepBarGeometry(ScreenMetrics.width);
  const parts: ReactNode[] = [];
  for (let i = 0; i < STEP_COUNT; i++) {
    const state = dotState(position, i);
    parts.push(
      <View key={`dot${i}`} style={styles.slot} testID={`step-dot-${state}`}>
        {state === 'current' ? (
          <View style={styles.ring}>
            <View style={[styles.inner, { backgroundColor: blue }]} />
          </View>
        ) : (
          <View style={[styles.dot, { backgroundColor: state === 'done' ? blue : stepTodo }]} />
        )}
      </View>,
    );
    if (i < STEP_COUNT - 1) {
      parts.push(
        <View
          key={`line${i}`}
          style={[
            styles.line,
            { width: line, backgroundColor: lineDone(position, i) ? blue : stepLine },
          ]}
        />,
      );
    }
  }
  return (
    <View
      style={[styles.bar, { marginHorizontal: side, marginVertical: vertical }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`申报进度，第${position + 1}步，共${STEP_COUNT}步`}
      accessibilityValue={{ min: 1, max: STEP_COUNT, now: position + 1 }}>
      {parts}
    </View>
  );
}

const LABEL_TEXT = 13;

function makeLabelStyles(kit: Kit) {
  return StyleSheet.create({
    labels: { flexDirection: 'row', paddingHorizontal: SPACE.l, paddingTop: SPACE.m },
    // Each label as wide as its share, whether a button or a title: the dots stand under the centres.
    label: {
      width: labelRoom(),
      textAlign: 'center',
      fontSize: kit.font(LABEL_TEXT),
      lineHeight: kit.line(LABEL_TEXT),
      color: kit.color.textGrayColor,
    },
    reached: { color: kit.color.accent },
    // A step that can be shown again reads as a link.
    revisit: { textDecorationLine: 'underline' },
  });
}

const labelRoom = () => (ScreenMetrics.width - 32) / STEP_LABELS.length;

/** A step label's side padding: a label that needs two lines breaks into even ones. */
function labelPadding(kit: Kit, label: string) {
  const room = labelRoom();
  const width = balancedWidth(label, kit.drawn(LABEL_TEXT), room);
  return width === undefined ? null : { paddingHorizontal: (room - width) / 2 };
}

/**
 * The five step labels over the bar. The current one is the step's title, where the focus goes at
 * each step change (`titleRef`); the steps already finished are buttons that show them again.
 */
export function StepLabels({
  position,
  titleRef,
  onRevisit,
}: {
  position: StepPosition;
  titleRef: Ref<Text>;
  onRevisit: (step: StepPosition) => void;
}) {
  const kit = useKit();
  const look = useKitStyles(makeLabelStyles);
  // What a label is drawn as, for the touch area on native (the browser measures the label).
  const lines = (label: string) => (labelPadding(kit, label) ? 2 : 1);
  const lineHeight =
    (kit.line(LABEL_TEXT) ?? Math.ceil(kit.font(LABEL_TEXT) * 1.25)) * kit.textScale();
  return (
    <View style={look.labels}>
      {STEP_LABELS.map((label, i) => {
        const step = i as StepPosition;
        const drawnAs = [look.label, i <= position && look.reached, labelPadding(kit, label)];
        if (canRevisit(position, i)) {
          return (
            <Touch
              key={label}
              drawn={{ width: labelRoom(), height: lines(label) * lineHeight }}
              onPress={() => onRevisit(step)}
              accessibilityRole="button"
              accessibilityLabel={label}>
              <KitText style={[drawnAs, look.revisit]}>{label}</KitText>
            </Touch>
          );
        }
        return (
          <KitText
            key={label}
            ref={i === position ? titleRef : undefined}
            style={drawnAs}
            {...(i === position ? FOCUS_TARGET : null)}>
            {label}
          </KitText>
        );
      })}
    </View>
  );
}
