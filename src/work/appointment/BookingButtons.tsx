import { StyleSheet, View } from 'react-native';
import { Button, buttonHeight } from '../components/Button';
import { pageStyle, TYPE, RADIUS, KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';

/** The design's height of the booking's buttons: "上一步", "立即预约". */
export const BOOKING_BUTTON = 48;
const BOTTOM_MARGIN = 10;
const OUTLINE_HEIGHT = 28;
const OUTLINE_TEXT = TYPE.small;
const OUTLINE_PADDING = 12;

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

/**
 * A small button framed in blue: "立即预约" of a business, "取消预约" of an appointment. The frame
 * is drawn inside the touch area, so a touch area grown to the target leaves it as drawn.
 */
export function OutlineButton({
  text,
  label,
  onPress,
}: {
  text: string;
  /** What it does, in full. */
  label: string;
  onPress: () => void;
}) {
  const s = useKitStyles(makeOutlineStyles);
  return (
    <Touch
      drawn={{ width: s.frame.minWidth, height: s.frame.height }}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}>
      <View style={s.frame}>
        <KitText style={s.text}>{text}</KitText>
      </View>
    </Touch>
  );
}

function makeOutlineStyles(kit: Kit) {
  return StyleSheet.create({
    frame: {
      height: kit.box(OUTLINE_HEIGHT, OUTLINE_TEXT),
      // Four characters and the padding: the width it is drawn at before layout.
      minWidth: 4 * kit.font(OUTLINE_TEXT) + 2 * OUTLINE_PADDING,
      paddingHorizontal: OUTLINE_PADDING,
      borderWidth: 1,
      borderRadius: RADIUS.control,
      borderColor: kit.color.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { fontSize: kit.font(OUTLINE_TEXT), color: kit.color.accent },
  });
}
