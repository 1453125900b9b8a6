/*
 * Covers the step bar from its pure parts up to the drawn result. The mark, line and geometry
 * helpers are called directly with numbers, while the colours are read from a rendered bar inside
 * a KitProvider and compared with a kit made for the same mode.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KitProvider, makeKit, type DisplayMode } from './Kit';
import { StepBar, lineDone, stepBarGeometry, stepMark } from './StepBar';

describe('marks and lines', () => {
  test.each([
    [2, 5, ['done', 'done', 'current', 'pending', 'pending'], [true, true, false, false]],
    [0, 4, ['current', 'pending', 'pending', 'pending'], [false, false, false]],
    [2, 4, ['done', 'done', 'current', 'pending'], [true, true, false]],
    [3, 4, ['done', 'done', 'done', 'current'], [true, true, true]],
  ])('at step %i of %i', (position, count, marks, lines) => {
    expect(Array.from({ length: count }, (_, i) => stepMark(position, i))).toEqual(marks);
    expect(Array.from({ length: count - 1 }, (_, i) => lineDone(position, i))).toEqual(lines);
  });
});

describe('geometry', () => {
  test.each([
    // (W - 2 × ((W - 32) / 10 + 10) - 60) / 3
    [375, 75.4667],
    [414, 85.8667],
  ])('four steps in a window %i wide: lines of %d', (W, line) => {
    // For 375 the side is 34.3 + 10 = 44.3, so the line is (375 - 88.6 - 60) / 3 = 75.4667.
    expect(stepBarGeometry(W, 4).line).toBeCloseTo(line, 4);
  });

  test.each([375, 414])('five markers in slots stand under five label centres, W %i', W => {
    const { side, line, slot } = stepBarGeometry(W, 5);
    expect(line).toBeCloseTo((W - 2 * ((W - 32) / 10 + 10) - 60) / 4);
    const labelCentre = (i: number) => 16 + ((W - 32) / 5) * (i + 0.5);
    for (let i = 0; i < 5; i++) {
      // At 375 the first slot is 12 wide, so its centre is 44.3 + 6 = 50.3, the same as the first
      // label's 16 + 68.6 / 2.
      expect(side + i * (slot + line) + slot / 2).toBeCloseTo(labelCentre(i));
    }
  });
});

describe('colours', () => {
  const colour = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

  test.each<DisplayMode>(['standard', 'elder'])('follow the palette of %s mode', mode => {
    const { color } = makeKit(mode);
    render(
      <KitProvider mode={mode}>
        <StepBar
          count={3}
          position={1}
          marginVertical={16}
          accessibilityLabel="进度"
          markerTestID={i => `marker-${i}`}
          lineTestID={i => `line-${i}`}
        />
      </KitProvider>,
    );
    // The ring's parts carry no test ID, so they are found under their marker; keeping string
    // types leaves just the host elements.
    const ring = screen
      .getByTestId('marker-1')
      .findAll(node => typeof node.type === 'string')
      .map(node => StyleSheet.flatten(node.props.style));
    // The pale ring is the accent at 30 %, around a dot of the accent.
    expect(ring).toContainEqual(
      expect.objectContaining({ backgroundColor: color.accent, opacity: 0.3 }),
    );
    // The width tells the dot from the ring's fill, which has the same accent colour.
    expect(ring).toContainEqual(
      expect.objectContaining({ width: 8, backgroundColor: color.accent }),
    );
    expect([0, 1].map(i => colour(`line-${i}`))).toEqual([color.accent, color.stepLine]);
  });
});
