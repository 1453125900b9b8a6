import React from 'react';
import { StyleSheet } from 'react-native';
import { KitText, Touch } from './Kit';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The round "×" that empties a search field. */
export function ClearButton({ onPress }: { onPress: () => void }) {
  return (
    <Touch
      drawn={{ width: 16, height: 16 }}
      style={styles.clear}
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
    width: 16,
    height: 16,
    borderRadius: 8,
    marginHorizontal: 8,
    backgroundColor: '#C4C4C4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: '#FFFFFF', fontSize: 12, lineHeight: 14 },
});
