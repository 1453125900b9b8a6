import type { Ref } from 'react';
import { StyleSheet, View, type Text } from 'react-native';
import {
  TYPE,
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
import { StepBar } from '../components/StepBar';
import { STEP_LABELS, canRevisit, type StepPosition } from './wizard';

const STEP_COUNT = STEP_LABELS.length;

/** Five dots joined by four lines, the dots under the centres of the five step labels. */
export function ApplicationStepBar({ position }: { position: number }) {
  return (
    <StepBar
      count={STEP_COUNT}
      position={position}
      inSlots
      marginVertical={(12 * ScreenMetrics.width) / 275}
      accessibilityLabel={`申报进度，第${position + 1}步，共${STEP_COUNT}步`}
      markerTestID={(_, mark) => `step-dot-${mark}`}
    />
  );
}

const LABEL_TEXT = TYPE.small;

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
