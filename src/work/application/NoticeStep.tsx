/*
 * Draws the item's two text blocks, then ends either with a tickable sentence and the next button
 * or with a closing text. It holds no state of its own: `acknowledged` comes in from the parent,
 * the tick only calls `onToggle` and the button only calls `onNext`. The button does not look at
 * `acknowledged`, so a press reaches `onNext` with the box ticked or not, and that callback has to
 * tell the two apart.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from '../components/Icon';
import { TYPE, SPACE, KitText, Touch, useKit, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { Section } from '../components/Section';
import { StepButton } from './FormParts';
import { materialsNoticeText, type ItemDetails, type Material } from './wizard';
import ic_check_box from '../image/ic_check_box.png';
import ic_check_box_normal from '../image/ic_check_box_normal.png';

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    scroll: { flex: 1 },
    text: {
      padding: SPACE.l,
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body, 22),
      color: kit.color.mainText,
    },
    acknowledge: { flexDirection: 'row', paddingHorizontal: SPACE.l },
    tick: { flexDirection: 'row', alignItems: 'center' },
    closed: {
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.xl,
      textAlign: 'center',
      fontSize: kit.font(TYPE.label),
      lineHeight: kit.line(TYPE.label),
      color: kit.color.mainText,
    },
    acknowledgeText: {
      marginLeft: SPACE.xs,
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body),
      color: kit.color.mainText,
    },
  });
}

/**
 * Used three times: as the visible text, as the name a screen reader speaks, and by its length in
 * the control's drawn width. It has 10 characters, so with a body font of 16 the width is the box
 * + 8 + 160. A longer sentence widens the control by itself.
 */
const SENTENCE = '以上申报须知我已了解';

/**
 * The item's conditions and materials, and the acknowledgement that "下一步" asks for; or, for an
 * item that cannot be applied for online, the `closed` text in their place, so the wizard goes no
 * further.
 */
export function NoticeStep({
  details,
  materials,
  acknowledged,
  onToggle,
  onNext,
  closed,
}: {
  details: ItemDetails;
  materials: readonly Material[];
  acknowledged: boolean;
  onToggle: () => void;
  onNext: () => void;
  closed?: string;
}) {
  const styles = useKitStyles(makeStyles);
  const kit = useKit();
  // One size for both the icon and the height given to `Touch`, so the drawn control and its
  // picture stay in step.
  const box = kit.icon(18 * ScreenMetrics.ratio);
  // Compared with undefined, not for truthiness: any string closes the step, even an empty one.
  // This branch has no checkbox and no button, so `onToggle` and `onNext` can't be reached from
  // it.
  if (closed !== undefined) {
    return (
      <ScrollView style={styles.scroll} testID="notice-step">
        <Block heading={details.conditionHeading} text={details.conditionText} />
        <Block heading="收取材料" text={materialsNoticeText(materials)} />
        <KitText style={styles.closed} accessibilityRole="alert" testID="not-online">
          {closed}
        </KitText>
      </ScrollView>
    );
  }
  return (
    <ScrollView style={styles.scroll} testID="notice-step">
      <Block heading={details.conditionHeading} text={details.conditionText} />
      <Block heading="收取材料" text={materialsNoticeText(materials)} />
      <View style={styles.acknowledge}>
        {/* The box and its sentence are one control, read once by its name. */}
        <Touch
          drawn={{ width: box + 8 + SENTENCE.length * kit.font(TYPE.body), height: box }}
          hitSlop={{ top: 10, bottom: 10, left: 16, right: 10 }}
          onPress={onToggle}
          accessibilityRole="checkbox"
          accessibilityLabel={SENTENCE}
          accessibilityState={{ checked: acknowledged }}
          style={styles.tick}>
          <Icon source={acknowledged ? ic_check_box : ic_check_box_normal} size={box} />
          <KitText style={styles.acknowledgeText}>{SENTENCE}</KitText>
        </Touch>
      </View>
      <StepButton text="下一步" onPress={onNext} />
    </ScrollView>
  );
}

/**
 * Calls the style hook itself, so both branches can use it without handing styles down.
 */
function Block({ heading, text }: { heading: string; text: string }) {
  const styles = useKitStyles(makeStyles);
  return (
    <Section heading={heading}>
      <KitText style={styles.text}>{text}</KitText>
    </Section>
  );
}
