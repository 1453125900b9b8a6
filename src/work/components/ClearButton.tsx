import { StyleSheet } from 'react-native';
import { KitText, Touch, targetGap, useKit, useKitStyles, type Kit } from './Kit';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const SIZE = 16;
const MARK_SIZE = 12;
const MARK_LINE = 14;
const MARGIN = 8;

/**
 * The round "×" that empties a search field, scaled with the mode's icons. Its right margin keeps
 * its target inside the field, clear of the control beside the field.
 */
export function ClearButton({ onPress }: { onPress: () => void }) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const size = kit.icon(SIZE);
  return (
    <Touch
      drawn={{ width: size, height: size }}
      style={[styles.clear, { marginRight: targetGap(kit, size, MARGIN) }]}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="清除">
      <KitText style={styles.mark} maxFontSizeMultiplier={1} aria-hidden>
        ×
      </KitText>
    </Touch>
  );
}

function makeStyles(kit: Kit) {
  const size = kit.icon(SIZE);
  return StyleSheet.create({
    clear: {
      width: size,
      height: size,
      borderRadius: size / 2,
      marginLeft: MARGIN,
      backgroundColor: kit.color.clearButton,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mark: {
      color: kit.color.onDark,
      fontSize: kit.icon(MARK_SIZE),
      lineHeight: kit.icon(MARK_LINE),
    },
  });
}
