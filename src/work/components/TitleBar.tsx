import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from './Icon';
import { Touch } from './Kit';
import { ScreenMetrics } from './ScreenMetrics';
import ic_work_back from '../image/ic_work_back.png';

const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 16, right: 16 };

/** The title bar's leading back button. */
export function TitleBarBack({ onPress }: { onPress: () => void }) {
  const size = 22 * ScreenMetrics.ratio;
  return (
    <Touch
      drawn={{ width: size, height: size }}
      testID="title-bar-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={BACK_HIT_SLOP}
      onPress={onPress}
      style={styles.side}>
      <Icon source={ic_work_back} size={size} />
    </Touch>
  );
}

/** The trailing element: empty, or an invisible touch area of the same size that pops too. */
export function TitleBarTrailing({ onPress }: { onPress?: () => void }) {
  const size = 22 * ScreenMetrics.ratio;
  if (!onPress) {
    return <View style={[styles.side, { width: size, height: size }]} />;
  }
  return (
    <Touch
      drawn={{ width: size, height: size }}
      testID="title-bar-trailing"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={BACK_HIT_SLOP}
      onPress={onPress}
      style={[styles.side, { width: size, height: size }]}
    />
  );
}

const styles = StyleSheet.create({
  side: { marginHorizontal: 16 },
});
