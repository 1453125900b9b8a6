import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SmallButton } from '../components/Button';
import { Icon } from '../components/Icon';
import { TYPE, SPACE, KitText, useKit, useKitStyles, type Kit } from '../components/Kit';
import { readText } from '../service/read';
import { canApplyOnline, type CatalogueItem } from '../service/records';
import { showStringTitle } from './listState';
import icon_head_execute from '../image/icon_head_execute.png';

export const CELL_GAP = 10;
const CELL_HEIGHT = 104;
/** Every row is this tall, gap included, so the list can place rows without measuring them. */
export const ROW_HEIGHT = CELL_HEIGHT + CELL_GAP;

/** Why "立即办事" cannot be pressed, for readers. */
export const OFFLINE_ONLY = '该事项暂不支持在线办理';
const HEAD_ICON = 36;
/** The cell's height is fixed in standard mode: its texts may grow only this far with the system. */
export const CELL_FONT_SCALE_CAP = 1.2;

interface CatalogueCellProps {
  item: CatalogueItem;
  onWork: (item: CatalogueItem) => void;
  onGuide: (item: CatalogueItem) => void;
}

export const CatalogueCell = memo(function Cell({ item, onWork, onGuide }: CatalogueCellProps) {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const online = canApplyOnline(item);
  const name = readText(item.NAME) ?? '';
  // Elderly mode shows the whole name over as many lines as it needs; standard rows keep their
  // height and the design's cut name, which fits their line up to the rows' text cap.
  const title = kit.elder ? name : showStringTitle(item.NAME);
  const cap = kit.elder ? undefined : CELL_FONT_SCALE_CAP;
  return (
    <View style={styles.gap} testID="catalogue-cell">
      <View style={styles.cell}>
        <View style={styles.titleRow}>
          <Icon source={icon_head_execute} size={kit.icon(HEAD_ICON)} style={styles.icon} />
          <KitText
            style={styles.title}
            numberOfLines={kit.elder ? undefined : 1}
            maxFontSizeMultiplier={cap}
            accessibilityRole="header"
            accessibilityLabel={name}>
            {title}
          </KitText>
        </View>
        <View style={styles.buttons}>
          <SmallButton
            text="立即办事"
            label={`立即办事 ${name}`}
            disabled={!online}
            hint={online ? undefined : OFFLINE_ONLY}
            onPress={() => onWork(item)}
            textCap={cap}
          />
          <SmallButton
            text="办事指南"
            label={`办事指南 ${name}`}
            onPress={() => onGuide(item)}
            textCap={cap}
            style={styles.lastButton}
          />
        </View>
      </View>
    </View>
  );
});

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    // Elderly mode lets the cell grow with its wrapped name; standard rows are all ROW_HEIGHT tall.
    gap: kit.elder
      ? { paddingTop: CELL_GAP, backgroundColor: kit.color.pageBackground }
      : { height: ROW_HEIGHT, paddingTop: CELL_GAP, backgroundColor: kit.color.pageBackground },
    cell: {
      flex: kit.elder ? undefined : 1,
      backgroundColor: kit.color.background,
      paddingHorizontal: SPACE.l,
      paddingVertical: SPACE.m,
      justifyContent: 'space-between',
    },
    titleRow: { flexDirection: 'row', alignItems: 'center' },
    icon: {
      width: kit.icon(HEAD_ICON),
      height: kit.icon(HEAD_ICON),
      borderRadius: kit.icon(HEAD_ICON) / 2,
    },
    title: {
      flex: 1,
      marginLeft: SPACE.m,
      fontSize: kit.font(TYPE.title),
      lineHeight: kit.line(TYPE.title),
      color: kit.color.mainText,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: kit.elder ? 12 : 0 },
    lastButton: { marginLeft: SPACE.m },
  });
}
