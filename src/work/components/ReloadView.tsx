import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TYPE, RADIUS, KitText, Touch, useKitStyles, type Kit } from './Kit';

const BUTTON_HEIGHT = 36;
const BUTTON_TEXT = TYPE.label;
const BUTTON_PADDING = 24;

/**
 * What a screen shows in place of content that failed to load (the failed flag of its reload
 * lane): the failure in words and "重新加载", which runs the load again. The title bar stays, so
 * the way back does too.
 */
export function ReloadView({
  onReload,
  style,
}: {
  onReload: () => void;
  /** Where it sits, for a view in place of part of a screen. */
  style?: StyleProp<ViewStyle>;
}) {
  const s = useKitStyles(makeStyles);
  return (
    <View style={[s.place, style]} testID="reload-view">
      <KitText style={s.text}>加载失败</KitText>
      <Touch
        drawn={{ width: s.frame.minWidth, height: s.frame.height }}
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        onPress={onReload}>
        <View style={s.frame}>
          <KitText style={s.buttonText}>重新加载</KitText>
        </View>
      </Touch>
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    place: { alignItems: 'center', paddingTop: 120, paddingHorizontal: 16 },
    text: {
      marginBottom: 16,
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      color: kit.color.textGrayColor,
    },
    frame: {
      height: kit.box(BUTTON_HEIGHT, BUTTON_TEXT),
      minWidth: 4 * kit.font(BUTTON_TEXT) + 2 * BUTTON_PADDING,
      paddingHorizontal: BUTTON_PADDING,
      borderWidth: 1,
      borderRadius: RADIUS.control,
      borderColor: kit.color.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: kit.font(BUTTON_TEXT), color: kit.color.accent },
  });
}
