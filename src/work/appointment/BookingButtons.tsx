import { StyleSheet } from 'react-native';
import { Button, buttonHeight } from '../components/Button';
import { pageStyle, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';

/** The design's height of the booking's buttons: "上一步", "立即预约". */
export const BOOKING_BUTTON = 48;
const BOTTOM_MARGIN = 10;

/** "上一步", fixed at the bottom of a list step. */
export function BackStepButton({ onPress }: { onPress: () => void }) {
  const s = useKitStyles(makeListStepStyles);
  return (
    <Button
      text="上一步"
      width={ScreenMetrics.width - 32}
      height={BOOKING_BUTTON}
      onPress={onPress}
      style={s.bottomButton}
    />
  );
}

/** The body of a list step: a scrolling list that leaves room for the fixed "上一步". */
export function makeListStepStyles(kit: Kit) {
  return StyleSheet.create({
    fill: pageStyle(kit),
    content: { paddingBottom: buttonHeight(kit, BOOKING_BUTTON) + 2 * BOTTOM_MARGIN },
    bottomButton: { position: 'absolute', left: 16, right: 16, bottom: BOTTOM_MARGIN },
  });
}
