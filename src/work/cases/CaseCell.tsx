/*
 * Draws one case as a pressable cell and hands the whole record back through onOpen when pressed.
 * The name, state label and date line are worked out once per render and serve both the drawn
 * texts and the spoken label, so the two can't drift apart. Colours and text sizes come from the
 * kit, through styles built by makeStyles.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  TYPE,
  RADIUS,
  SPACE,
  KitText,
  Touch,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { textOr } from '../service/read';
import type { CaseSummary } from '../service/records';
import { cellDateLine } from './caseDates';
import { _renderState, isNormalState } from './caseStates';

/**
 * The cell is wrapped in memo, which compares both props by reference: an onOpen created anew on
 * each parent render makes every cell draw again.
 */
interface CaseCellProps {
  item: CaseSummary;
  onOpen: (item: CaseSummary) => void;
}

/**
 * Passed to Touch as the drawn height only. The styles set no height, so a name of two lines or
 * larger text makes the real cell taller.
 */
const CELL_DRAWN_HEIGHT = 70;

/** One case of My cases: its item name, state badge and submission date. */
export const CaseCell = memo(function Cell({ item, onOpen }: CaseCellProps) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const name = textOr(item.SXMC);
  // An empty label leaves the badge out. The badge's colour is chosen from the raw STATE, not from
  // this label.
  const state = _renderState(item.STATE);
  const dateLine = cellDateLine(item);
  return (
    <View style={styles.gap} testID="case-gap">
      <Touch
        testID="case-cell"
        drawn={{ width: ScreenMetrics.width, height: CELL_DRAWN_HEIGHT }}
        accessibilityRole="button"
        accessibilityLabel={`查看办件 ${name} ${state} ${dateLine}`}
        onPress={() => onOpen(item)}
        style={styles.cell}>
        <View style={styles.titleRow}>
          <KitText style={styles.name} numberOfLines={kit.wrapTitles ? undefined : 2}>
            {name}
          </KitText>
          {state === '' ? null : (
            <View
              testID="case-badge"
              style={[styles.badge, isNormalState(item.STATE) ? styles.normal : styles.attention]}>
              <KitText style={styles.badgeText}>{state}</KitText>
            </View>
          )}
        </View>
        <KitText style={styles.date}>{dateLine}</KitText>
      </Touch>
    </View>
  );
});

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    // The 10-unit gap is in the surface colour; the thin line is what separates the cells.
    gap: { paddingTop: SPACE.s, backgroundColor: kit.color.background },
    cell: {
      backgroundColor: kit.color.background,
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.m,
    },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
    name: {
      flex: 1,
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      color: kit.color.mainText,
    },
    // 20 high in standard mode: a line of 16 and 2 above and below.
    badge: {
      marginLeft: SPACE.s,
      paddingVertical: 2,
      paddingHorizontal: 6,
      borderRadius: RADIUS.badge,
      justifyContent: 'center',
    },
    normal: { backgroundColor: kit.color.accent },
    attention: { backgroundColor: kit.color.attention },
    badgeText: {
      fontSize: kit.font(TYPE.caption),
      lineHeight: kit.line(TYPE.caption, 16),
      color: kit.color.background,
    },
    date: {
      marginTop: SPACE.xs,
      fontSize: kit.font(TYPE.caption),
      lineHeight: kit.line(TYPE.caption),
      color: kit.color.textGrayColor,
    },
  });
}
