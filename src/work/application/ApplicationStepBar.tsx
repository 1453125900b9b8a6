import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useKit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { DOT_SLOT, STEP_COUNT, STEP_RING, dotState, lineDone, stepBarGeometry } from './stepBar';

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
