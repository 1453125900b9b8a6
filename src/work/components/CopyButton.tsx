import { StyleSheet, View } from 'react-native';
import { TYPE, RADIUS, KitText, Touch, useKit, useKitStyles, type Kit } from './Kit';

const COPY_HEIGHT = 22;
const COPY_WIDTH = 44;

/**
 * The small framed "复制" (or another short action) beside a value (navigation/useCopyText does
 * the copying); `what` names the value for readers.
 */
export function CopyButton({
  what,
  onPress,
  text = '复制',
}: {
  what: string;
  onPress: () => void;
  text?: string;
}) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  // Wider than the design's where the phone's text size needs it, so the action stays one line.
  const width = Math.max(COPY_WIDTH, Array.from(text).length * kit.drawn(TYPE.caption) + 8);
  return (
    <Touch
      drawn={{ width, height: kit.box(COPY_HEIGHT, TYPE.caption) }}
      accessibilityRole="button"
      accessibilityLabel={`${text}${what}`}
      onPress={onPress}
      style={styles.space}>
      <View style={[styles.copy, { width }]}>
        <KitText style={styles.text}>{text}</KitText>
      </View>
    </Touch>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    space: { marginLeft: 10 },
    copy: {
      height: kit.box(COPY_HEIGHT, TYPE.caption),
      borderWidth: 1,
      borderColor: kit.color.accent,
      borderRadius: RADIUS.copy,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: {
      fontSize: kit.font(TYPE.caption),
      lineHeight: kit.line(TYPE.caption),
      color: kit.color.accent,
    },
  });
}
