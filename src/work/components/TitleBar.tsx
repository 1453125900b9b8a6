import type { ComponentProps, Ref } from 'react';
import { Animated, Platform, StyleSheet, View, type Text, type TextStyle } from 'react-native';
import { useTheme } from '@react-navigation/native';
import { Icon } from './Icon';
import { FONT_SCALE_CAP, FOCUS_TARGET, Touch, phoneTextStyle, targetGap, useKit } from './Kit';
import { isWeb } from './PlatformFlags';
import { ScreenMetrics } from './ScreenMetrics';
import ic_work_back from '../image/ic_work_back.png';

const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 16, right: 16 };
const SIDE_MARGIN = 16;

/** The back icon's side and its margin from the screen's edge and from the title. */
function useSide() {
  const kit = useKit();
  const size = kit.icon(22 * ScreenMetrics.ratio);
  return { size, margin: targetGap(kit, size, SIDE_MARGIN) };
}

/** The title bar's leading back button. */
export function TitleBarBack({ onPress }: { onPress: () => void }) {
  const { size, margin } = useSide();
  return (
    <Touch
      drawn={{ width: size, height: size }}
      testID="title-bar-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={BACK_HIT_SLOP}
      onPress={onPress}
      style={{ marginHorizontal: margin }}>
      <Icon source={ic_work_back} size={size} />
    </Touch>
  );
}

/** The trailing element: empty, or an invisible touch area of the same size that pops too. */
export function TitleBarTrailing({ onPress }: { onPress?: () => void }) {
  const { size, margin } = useSide();
  const box = { width: size, height: size, marginHorizontal: margin };
  if (!onPress) {
    return <View style={box} />;
  }
  return (
    <Touch
      drawn={{ width: size, height: size }}
      testID="title-bar-trailing"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={BACK_HIT_SLOP}
      onPress={onPress}
      style={box}
    />
  );
}

export interface TitleBarTitleProps {
  /** The screen's heading: the focus comes here when the screen comes on top. */
  ref?: Ref<Text>;
  children: string;
  allowFontScaling?: boolean;
  tintColor?: string;
  onLayout?: ComponentProps<typeof Animated.Text>['onLayout'];
  style?: ComponentProps<typeof Animated.Text>['style'];
}

/**
 * The navigator's own title, drawn as the navigator draws it, as the screen's heading; it follows
 * the phone's text size up to the kit's cap, like the kit's texts.
 */
export function TitleBarTitle({ tintColor, style, ...rest }: TitleBarTitleProps) {
  const { colors, fonts } = useTheme();
  const kit = useKit();
  const drawn = [
    { color: tintColor === undefined ? colors.text : tintColor },
    Platform.select({ ios: fonts.bold, default: fonts.medium }),
    styles.title,
    style,
  ];
  const scale = rest.allowFontScaling === false ? 1 : kit.textScale();
  return (
    <Animated.Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      maxFontSizeMultiplier={FONT_SCALE_CAP}
      {...FOCUS_TARGET}
      {...rest}
      // The navigator's style may hold animated values; only its sizes and weight change here.
      style={
        isWeb ? (phoneTextStyle(drawn as TextStyle[], scale, kit.boldText) as typeof drawn) : drawn
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: Platform.select({ ios: 17, android: 20, default: 18 }) },
});
