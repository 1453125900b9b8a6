import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../components/Palette';
import type { CatalogueItem } from '../service/records';
import { canApplyOnline, showStringTitle } from './listState';
import icon_head_execute from '../image/icon_head_execute.png';

export const CELL_GAP = 10;
const CELL_HEIGHT = 104;
/** Every row is this tall, gap included, so the list can place rows without measuring them. */
export const ROW_HEIGHT = CELL_HEIGHT + CELL_GAP;

const ENABLED = Palette.accent;
const DISABLED = '#B3B1B2';

interface CatalogueCellProps {
  item: CatalogueItem;
  onWork: (item: CatalogueItem) => void;
  onGuide: (item: CatalogueItem) => void;
}

export const CatalogueCell = memo(function Cell({ item, onWork, onGuide }: CatalogueCellProps) {
  const online = canApplyOnline(item);
  const title = showStringTitle(item.NAME);
  return (
    <View style={styles.gap} testID="catalogue-cell">
      <View style={styles.cell}>
        <View style={styles.titleRow}>
          <Image
            source={icon_head_execute}
            style={styles.icon}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`立即办事 ${title}`}
            accessibilityState={{ disabled: !online }}
            disabled={!online}
            onPress={() => onWork(item)}
            style={[styles.button, { borderColor: online ? ENABLED : DISABLED }]}>
            <Text style={[styles.buttonText, { color: online ? ENABLED : DISABLED }]}>
              立即办事
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`办事指南 ${title}`}
            onPress={() => onGuide(item)}
            style={[styles.button, styles.lastButton, { borderColor: ENABLED }]}>
            <Text style={[styles.buttonText, { color: ENABLED }]}>办事指南</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  gap: { height: ROW_HEIGHT, paddingTop: CELL_GAP, backgroundColor: Palette.pageBackground },
  cell: {
    flex: 1,
    backgroundColor: Palette.background,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'space-between',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 36, height: 36, borderRadius: 18 },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: Palette.mainText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    height: 28,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lastButton: { marginLeft: 12 },
  buttonText: { fontSize: 13 },
});
