/*
 * Provides the cell and the container style for a two-column grid. The two depend on each other:
 * the container wraps its cells and pads the sides by `GRID_SIDE`, and the cell width is worked
 * out from that same padding and the gap.
 */
import { StyleSheet } from 'react-native';
import { TYPE, SPACE, KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';

export const GRID_SIDE = 16;
export const GRID_GAP = 10;
const CELL_HEIGHT = 56;
const TEXT_SIZE = TYPE.small;

/** The width of a cell of the two-column grids of halls and categories. */
export const gridCellWidth = () => (ScreenMetrics.width - 2 * GRID_SIDE - GRID_GAP) / 2;

interface GridCellProps {
  text: string;
  /**
   * Position in the list, which decides the column: 0, 2, 4 stand left with no margin, 1, 3, 5
   * stand right and carry the gap.
   */
  index: number;
  onPress: () => void;
  testID?: string;
}

/** A white box with a thin grey border holding a name: a hall or a business category. */
export function GridCell({ text, index, onPress, testID }: GridCellProps) {
  const s = useKitStyles(makeStyles);
  // On a screen 360 wide this gives (360 - 32 - 10) / 2 = 159; two cells and the gap fill the 328
  // between the paddings.
  const width = gridCellWidth();
  return (
    <Touch
      testID={testID}
      drawn={{ width, height: s.cell.minHeight }}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[s.cell, { width, marginLeft: index % 2 === 0 ? 0 : GRID_GAP }]}>
      <KitText style={s.text}>{text}</KitText>
    </Touch>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    cell: {
      minHeight: kit.box(CELL_HEIGHT, TEXT_SIZE),
      marginBottom: GRID_GAP,
      paddingHorizontal: SPACE.xs,
      borderWidth: ScreenMetrics.onePixel,
      borderColor: kit.color.border,
      backgroundColor: kit.color.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: {
      textAlign: 'center',
      fontSize: kit.font(TEXT_SIZE),
      lineHeight: kit.line(TEXT_SIZE),
      color: kit.color.mainText,
    },
  });
}

export const gridStyles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GRID_SIDE,
    paddingTop: SPACE.m,
  },
});
