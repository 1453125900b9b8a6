import { StyleSheet, View } from 'react-native';
import { TYPE, SPACE, KitText, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';

/** A bold heading on white with a hairline under it: "预约办事", "猜你想办". */
export function SectionHeading({ text }: { text: string }) {
  const s = useKitStyles(makeStyles);
  return (
    <View style={s.panel}>
      <KitText style={s.heading} accessibilityRole="header">
        {text}
      </KitText>
      <View style={s.hairline} />
    </View>
  );
}

/**
 * The whole screen on the page background. Pinned to the screen's box: in the browser a card may
 * grow with its content, and the step's own list must be what scrolls.
 */
export function makePageStyles(kit: Kit) {
  return StyleSheet.create({
    page: {
      ...StyleSheet.absoluteFill,
      backgroundColor: kit.color.pageBackground,
    },
  });
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    panel: { backgroundColor: kit.color.background },
    heading: {
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.m,
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      fontWeight: 'bold',
      color: kit.color.mainText,
    },
    hairline: { height: ScreenMetrics.onePixel, backgroundColor: kit.color.border },
  });
}
