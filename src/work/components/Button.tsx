import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { KitText, RADIUS, SPACE, TYPE, Touch, useKit, useKitStyles, type Kit } from './Kit';

/** The design's height of a button; the booking's are 48. */
const HEIGHT = 44;
const SMALL_HEIGHT = 28;
const SMALL_TEXT = TYPE.small;
const SMALL_PADDING = SPACE.m;

export interface ButtonProps {
  text: string;
  onPress: () => void;
  /** The width it is drawn at: on native its touch area grows from it to the mode's target. */
  width: number;
  /**
   * Filled in the accent with white text (the default), or framed in the accent on white: the
   * "上一步" beside a step's "下一步".
   */
  kind?: 'primary' | 'secondary';
  /** The design's height; the drawn one grows with the mode's text and the phone's. */
  height?: number;
  /** Where it sits (margins, flex, position); how it looks is the kit's. */
  style?: StyleProp<ViewStyle>;
}

/** The height a button of the design's `height` is drawn at: room below it must hold it. */
export function buttonHeight(kit: Kit, height: number = HEIGHT): number {
  return kit.box(height, TYPE.title);
}

/** A full-size button of the screens: "下一步", "确认提交", "查询", "立即预约", "返回首页". */
export function Button({
  text,
  onPress,
  width,
  kind = 'primary',
  height = HEIGHT,
  style,
}: ButtonProps) {
  const kit = useKit();
  const s = useKitStyles(makeStyles);
  const drawn = buttonHeight(kit, height);
  const secondary = kind === 'secondary';
  return (
    <Touch
      drawn={{ width, height: drawn }}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[s.face, secondary && s.secondary, { height: drawn }, style]}>
      <KitText style={[s.text, secondary && s.secondaryText]}>{text}</KitText>
    </Touch>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    face: {
      borderRadius: RADIUS.control,
      backgroundColor: kit.color.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondary: {
      borderWidth: 1,
      borderColor: kit.color.accent,
      backgroundColor: kit.color.background,
    },
    text: {
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      color: kit.color.background,
    },
    secondaryText: { color: kit.color.accent },
  });
}

export interface SmallButtonProps {
  text: string;
  /** What it does, in full, for readers ("立即预约 " and the business). */
  label: string;
  onPress: () => void;
  /** Greyed and not pressable while true; `hint` tells readers why. */
  disabled?: boolean;
  hint?: string;
  /** How far its text follows the phone's text size, in a row of fixed height. */
  textCap?: number;
  /** Where it sits. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A small button framed in the accent, on the right of a list's row: "立即办事" and "办事指南" of
 * an item, "立即预约" of a business, "取消预约" of an appointment.
 */
export function SmallButton({
  text,
  label,
  onPress,
  disabled,
  hint,
  textCap,
  style,
}: SmallButtonProps) {
  const kit = useKit();
  const s = useKitStyles(makeSmallStyles);
  const color = disabled ? kit.color.disabled : kit.color.accent;
  return (
    <Touch
      drawn={{ width: s.frame.minWidth, height: s.frame.height }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      accessibilityHint={hint}
      disabled={disabled}
      onPress={onPress}
      style={[s.frame, { borderColor: color }, style]}>
      <KitText style={[s.text, { color }]} maxFontSizeMultiplier={textCap}>
        {text}
      </KitText>
    </Touch>
  );
}

function makeSmallStyles(kit: Kit) {
  return StyleSheet.create({
    frame: {
      height: kit.box(SMALL_HEIGHT, SMALL_TEXT),
      // Four characters and the padding: the width it is drawn at before layout.
      minWidth: 4 * kit.font(SMALL_TEXT) + 2 * SMALL_PADDING,
      paddingHorizontal: SMALL_PADDING,
      borderWidth: 1,
      borderRadius: RADIUS.control,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { fontSize: kit.font(SMALL_TEXT) },
  });
}
