import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TYPE, RADIUS, KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';

const BUTTON_HEIGHT = 48;
const TEXT_SIZE = TYPE.title;
const BOTTOM_MARGIN = 10;
const OUTLINE_HEIGHT = 28;
const OUTLINE_TEXT = TYPE.small;
const OUTLINE_PADDING = 12;

interface BlueButtonProps {
  text: string;
  /** The width it is drawn at, for the touch target. */
  width: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A blue button with white text: "上一步", "立即预约". */
export function BlueButton({ text, width, onPress, style }: BlueButtonProps) {
  const s = useKitStyles(makeStyles);
  return (
    <Touch
      drawn={{ width, height: s.button.height }}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[s.button, style]}>
      <KitText style={s.text}>{text}</KitText>
    </Touch>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    button: {
      height: kit.box(BUTTON_HEIGHT, TEXT_SIZE),
      borderRadius: RADIUS.control,
      backgroundColor: kit.color.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { fontSize: kit.font(TEXT_SIZE), color: kit.color.background },
  });
}

/** "上一步", fixed at the bottom of a list step. */
export function BackStepButton({ onPress }: { onPress: () => void }) {
  const s = useKitStyles(makeListStepStyles);
  return (
    <BlueButton
      text="上一步"
      width={ScreenMetrics.width - 32}
      onPress={onPress}
      style={s.bottomButton}
    />
  );
}

/** The body of a list step: a scrolling list that leaves room for the fixed "上一步". */
export function makeListStepStyles(kit: Kit) {
  return StyleSheet.create({
    fill: { flex: 1, backgroundColor: kit.color.pageBackground },
    content: { paddingBottom: kit.box(BUTTON_HEIGHT, TEXT_SIZE) + 2 * BOTTOM_MARGIN },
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
