import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { KitText, useKitStyles, type Kit } from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import type { BusinessRecord } from '../service/records';
import type { HallRow } from '../service/settings';
import { BusinessCell } from './BusinessCell';
import { GridCell, gridStyles } from './GridCell';
import { popularBusinesses } from './popularBusinesses';
import { hallRows } from './queueRequests';

interface HallStepProps {
  onHall: (row: HallRow) => void;
  onSelectedItemChild: (info: BusinessRecord) => void;
}

/** Step 0: the halls of the deployment, and the popular businesses booked directly. */
export function HallStep({ onHall, onSelectedItemChild }: HallStepProps) {
  const s = useKitStyles(makeStyles);
  return (
    <ScrollView style={s.scroll} testID="hall-step">
      <View style={[gridStyles.grid, s.halls]}>
        {hallRows().map((row, i) => (
          <GridCell key={row.account} text={row.title} index={i} onPress={() => onHall(row)} />
        ))}
      </View>
      <View style={s.popularHead}>
        <KitText style={s.heading} accessibilityRole="header">
          猜你想办
        </KitText>
      </View>
      <View style={s.hairline} />
      {popularBusinesses().map(info => (
        <BusinessCell
          key={String(info.BizID)}
          info={info}
          onSelectedItemChild={onSelectedItemChild}
        />
      ))}
    </ScrollView>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    scroll: { flex: 1, backgroundColor: kit.color.pageBackground },
    halls: { backgroundColor: kit.color.background, marginTop: 10, paddingBottom: 2 },
    popularHead: { marginTop: 10, backgroundColor: kit.color.background },
    heading: {
      paddingHorizontal: 16,
      paddingVertical: 12,
      fontSize: kit.font(16),
      lineHeight: kit.line(16),
      fontWeight: 'bold',
      color: kit.color.mainText,
    },
    hairline: { height: ScreenMetrics.onePixel, backgroundColor: kit.color.border },
  });
}
