// The progress bar of a multi-step flow: one marker per step joined by lines, in the display
// mode's colours. The wizard and the booking draw it; each says how it sits and how it is named.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { useKit } from './Kit';
import { ScreenMetrics } from './ScreenMetrics';

/** A step already passed, the one shown, or one still to come. */
export type StepMark = 'done' | 'current' | 'pending';

export function stepMark(position: number, i: number): StepMark {
  if (position > i) {
    return 'done';
  }
  return position === i ? 'current' : 'pending';
}

/** The line after marker i is drawn in the accent once the position has passed the marker. */
export function lineDone(position: number, i: number): boolean {
  return position > i;
}

const DOT = 10;
const RING = 14;
const RING_DOT = 8;
const LINE = 2;
/** What the markers take of the width between the side margins, whatever their number. */
const MARKERS_ROOM = 60;

/**
 * Lengths for a window W wide and `count` steps: the side margin, each line between two markers,
 * and the slot of each marker when the markers stand in equal slots between the side margins
 * (five markers so stand under the centres of five equal labels across W − 32).
 */
export function stepBarGeometry(W: number, count: number) {
  const side = (W - 32) / 10 + 10;
  return {
    side,
    line: (W - 2 * side - MARKERS_ROOM) / (count - 1),
    slot: MARKERS_ROOM / count,
  };
}

export interface StepBarProps {
  count: number;
  position: number;
  /**
   * Each marker in its slot between the side margins (see stepBarGeometry); otherwise the markers
   * and lines are centred as they are drawn.
   */
  inSlots?: boolean;
  marginVertical: number;
  accessibilityLabel: string;
  /** Read after the step numbers, when given. */
  accessibilityValueText?: string;
  testID?: string;
  markerTestID: (i: number, mark: StepMark) => string;
  lineTestID?: (i: number) => string;
}

/** Markers for the steps done, the current one (a ring around a dot) and those to come. */
export function StepBar({
  count,
  position,
  inSlots = false,
  marginVertical,
  accessibilityLabel,
  accessibilityValueText,
  testID,
  markerTestID,
  lineTestID,
}: StepBarProps) {
  const { accent, stepTodo, stepLine } = useKit().color;
  const { side, line, slot } = stepBarGeometry(ScreenMetrics.width, count);
  const slotOf = (mark: StepMark) => (inSlots ? slot : mark === 'current' ? RING : DOT);
  const marks = Array.from({ length: count }, (_, i) => stepMark(position, i));
  return (
    <View
      style={[
        styles.bar,
        inSlots ? { marginHorizontal: side } : styles.centred,
        { marginVertical },
      ]}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{
        min: 1,
        max: count,
        now: position + 1,
        ...(accessibilityValueText === undefined ? null : { text: accessibilityValueText }),
      }}>
      {marks.map((mark, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <View
              testID={lineTestID?.(i - 1)}
              style={[
                styles.line,
                { width: line, backgroundColor: lineDone(position, i - 1) ? accent : stepLine },
              ]}
            />
          ) : null}
          <View style={[styles.slot, { width: slotOf(mark) }]} testID={markerTestID(i, mark)}>
            {mark === 'current' ? (
              // A ring as wide as it is drawn, whatever its slot.
              <View style={[styles.ring, { marginHorizontal: (slotOf(mark) - RING) / 2 }]}>
                <View style={[styles.ringFill, { backgroundColor: accent }]} />
                <View style={[styles.ringDot, { backgroundColor: accent }]} />
              </View>
            ) : (
              <View
                style={[styles.dot, { backgroundColor: mark === 'done' ? accent : stepTodo }]}
              />
            )}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  slot: { height: RING, alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The accent at 30 %: the pale ring of any palette.
  ringFill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: RING / 2,
    opacity: 0.3,
  },
  ringDot: { width: RING_DOT, height: RING_DOT, borderRadius: RING_DOT / 2 },
  line: { height: LINE },
});
