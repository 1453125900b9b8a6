/*
 * Draws one business as a card whose button hands the whole record back through
 * `onSelectedItemChild`. The memo skips a redraw only while both `info` and the handler keep their
 * identity, so a parent that passes a new function on each render redraws every cell.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SmallButton } from '../components/Button';
import { TYPE, SPACE, KitText, useKitStyles, type Kit } from '../components/Kit';
import type { BusinessRecord } from '../service/records';
import { shown } from './queueAnswers';

/**
 * Height of the strip in page colour under each card. It is padding of the outer view, so it
 * separates stacked cards without the list adding gaps.
 */
const BAND = 10;

interface BusinessCellProps {
  info: BusinessRecord;
  /**
   * Without a handler the button is still drawn, and pressing it does nothing.
   */
  onSelectedItemChild?: (info: BusinessRecord) => void;
}

/** A bookable business: its name, and "立即预约" on the right of the line below. */
export const BusinessCell = memo(function BusinessCellView({
  info,
  onSelectedItemChild,
}: BusinessCellProps) {
  const s = useKitStyles(makeStyles);
  const name = shown(info, 'BizName');
  return (
    <View style={s.gap} testID="business-cell">
      <View style={s.cell}>
        <KitText style={s.name}>{name}</KitText>
        <View style={s.buttons}>
          <SmallButton
            text="立即预约"
            label={`立即预约 ${name}`}
            onPress={() => onSelectedItemChild?.(info)}
          />
        </View>
      </View>
    </View>
  );
});

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    gap: { paddingBottom: BAND, backgroundColor: kit.color.pageBackground },
    cell: {
      backgroundColor: kit.color.background,
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.m,
    },
    name: {
      fontSize: kit.font(TYPE.label),
      lineHeight: kit.line(TYPE.label),
      color: kit.color.mainText,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACE.xs },
  });
}
