import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The round "×" that empties a search field. */
export function ClearButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.clear}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="清除">
      <Text style={styles.mark}>×</Text>
    </Pressable>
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
