/*
 * Shows the halls as a grid and, below them, popular businesses as cards, all in one scroll view.
 * It loads nothing and keeps no choice: a tap passes the hall's row or the business record
 * straight to the parent's callback.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { pageStyle, SPACE, useKitStyles, type Kit } from '../components/Kit';
import { Section } from '../components/Section';
import { useAfterFirstPaint } from '../components/useAfterFirstPaint';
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

/**
 * Step 0: the halls of the deployment, and the popular businesses booked directly. The halls come
 * with the screen; the businesses, lower down, right after its first paint.
 */
export function HallStep({ onHall, onSelectedItemChild }: HallStepProps) {
  const s = useKitStyles(makeStyles);
  // While this is false, `popularBusinesses` is not called at all and only its heading stands
  // there.
  const painted = useAfterFirstPaint();
  // The keys are the account and the `BizID` with no index added, so each must be unique within
  // its list.
  return (
    <ScrollView style={s.scroll} testID="hall-step">
      <View style={[gridStyles.grid, s.halls]}>
        {hallRows().map((row, i) => (
          <GridCell key={row.account} text={row.title} index={i} onPress={() => onHall(row)} />
        ))}
      </View>
      <View style={s.popularHead}>
        <Section look="bar" heading="猜你想办" />
      </View>
      {(painted ? popularBusinesses() : []).map(info => (
        <BusinessCell
          key={String(info.BizID)}
          info={info}
          onSelectedItemChild={onSelectedItemChild}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The 2 below the halls adds to the margin of 10 under each grid cell, leaving 12 beneath the last
 * row.
 */
function makeStyles(kit: Kit) {
  return StyleSheet.create({
    scroll: pageStyle(kit),
    halls: { backgroundColor: kit.color.background, marginTop: SPACE.s, paddingBottom: 2 },
    popularHead: { marginTop: SPACE.s },
  });
}
