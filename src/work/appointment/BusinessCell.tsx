import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { KitText, Touch, useKitStyles, type Kit } from '../components/Kit';
import type { BusinessRecord } from '../service/records';
import { shown } from './queueAnswers';

const BAND = 10;
const BUTTON_HEIGHT = 28;
const BUTTON_TEXT = 13;
const BUTTON_PADDING = 12;

interface BusinessCellProps {
  info: BusinessRecord;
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
          <Touch
            drawn={{ width: s.button.minWidth, height: s.button.height }}
            accessibilityRole="button"
            accessibilityLabel={`立即预约 ${name}`}
            onPress={() => onSelectedItemChild?.(info)}
            style={s.button}>
            <KitText style={s.buttonText}>立即预约</KitText>
          </Touch>
        </View>
      </View>
    </View>
  );
});

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    gap: { paddingBottom: BAND, backgroundColor: kit.color.pageBackground },
    cell: { backgroundColor: kit.color.background, paddingHorizontal: 16, paddingVertical: 12 },
    name: { fontSize: kit.font(15), lineHeight: kit.line(15), color: kit.color.mainText },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
    button: {
      height: kit.box(BUTTON_HEIGHT, BUTTON_TEXT),
      minWidth: 4 * kit.font(BUTTON_TEXT) + 2 * BUTTON_PADDING,
      paddingHorizontal: BUTTON_PADDING,
      borderWidth: 1,
      borderRadius: 4,
      borderColor: kit.color.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontSize: kit.font(BUTTON_TEXT), color: kit.color.accent },
  });
}
