import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SPACE, KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { Section, StepButton } from './FormParts';
import { materialsNoticeText, type ItemDetails, type Material } from './wizard';
import ic_check_box from '../image/ic_check_box.png';
import ic_check_box_normal from '../image/ic_check_box_normal.png';

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    scroll: { flex: 1 },
    text: {
      padding: SPACE.l,
      fontSize: kit.font(14),
      lineHeight: kit.line(14, 22),
      color: kit.color.mainText,
    },
    acknowledge: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACE.l },
    box: { width: 18 * ScreenMetrics.ratio, height: 18 * ScreenMetrics.ratio },
    closed: {
      paddingHorizontal: 16,
      paddingVertical: 20,
      textAlign: 'center',
      fontSize: kit.font(15),
      lineHeight: kit.line(15),
      color: kit.color.mainText,
    },
    acknowledgeText: {
      marginLeft: SPACE.xs,
      fontSize: kit.font(14),
      lineHeight: kit.line(14),
      color: kit.color.mainText,
    },
  });
}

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
  const box = 18 * ScreenMetrics.ratio;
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
        <Touch
          drawn={{ width: box, height: box }}
          hitSlop={{ top: 10, bottom: 10, left: 16, right: 10 }}
          onPress={onToggle}
          accessibilityRole="checkbox"
          accessibilityLabel="以上申报须知我已了解"
          accessibilityState={{ checked: acknowledged }}>
          <Image
            source={acknowledged ? ic_check_box : ic_check_box_normal}
            style={styles.box}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </Touch>
        {/* The box says it already. */}
        <KitText
          style={styles.acknowledgeText}
          accessibilityElementsHidden
          importantForAccessibility="no">
          以上申报须知我已了解
        </KitText>
      </View>
      <StepButton text="下一步" onPress={onNext} />
    </ScrollView>
  );
}

function Block({ heading, text }: { heading: string; text: string }) {
  const styles = useKitStyles(makeStyles);
  return (
    <Section heading={heading}>
      <KitText style={styles.text}>{text}</KitText>
    </Section>
  );
}
