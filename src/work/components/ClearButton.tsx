import { StyleSheet } from 'react-native';
import { KitText, Touch, targetGap, useKit } from './Kit';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const SIZE = 16;
const MARGIN = 8;

/**
 * The round "×" that empties a search field. Its right margin keeps its target inside the field,
 * clear of the control beside the field.
 */
export function ClearButton({ onPress }: { onPress: () => void }) {
  const kit = useKit();
  return (
    <Touch
      drawn={{ width: SIZE, height: SIZE }}
      style={[styles.clear, { marginRight: targetGap(kit, SIZE, MARGIN) }]}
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

const styles = StyleSheet.create({
  clear: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    marginLeft: MARGIN,
    backgroundColor: '#C4C4C4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#FFFFFF', fontSize: 12, lineHeight: 14 },
});
