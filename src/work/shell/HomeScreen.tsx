import React from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { OwnHeader } from '../components/OwnHeader';
import { Palette } from '../components/Palette';
import { isIOS } from '../components/PlatformFlags';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { textStyles } from '../components/TextStyles';
import { useIdentityGate } from '../identity/useIdentityGate';
import { openForward } from '../navigation/openRoute';
import type { ScreenNavigation } from '../navigation/useScreen';
import { sendHostCommand } from '../platform/hostBridge';
import { dataIndex, topicGroups, type Tile, type TopicGroup } from './HomeData';
import ic_affair_home from '../image/ic_affair_home.png';
import ic_work_back from '../image/ic_work_back.png';
import ic_work_right from '../image/ic_work_right.png';
import icon_search from '../image/icon_search.png';

export default function HomeScreen() {
  const navigation = useNavigation<ScreenNavigation>();
  const gate = useIdentityGate();

  const toScene = (tile: Tile) => gate.pass(() => openForward(navigation, tile.route));
  const toOptionScene = (group: TopicGroup) =>
    gate.pass(() => openForward(navigation, 'ExecuteOption', { titleName: group.name }));
  const toAffairScene = (title: string) =>
    gate.pass(() => openForward(navigation, 'AffairsPage', { title }));
  const finishPage = () => sendHostCommand('finish');

  const { width: W, ratio } = ScreenMetrics;
  const wide = (W - 40) / 2;
  const narrow = (W - 48) / 3;
  const tileImage = 64 * ratio;

  return (
    <View style={styles.page}>
      <StatusBar
        translucent
        backgroundColor="transparent"
        barStyle="dark-content"
        animated={false}
      />
      <OwnHeader>
        <View style={styles.headerRow}>
          {isIOS ? null : (
            <Pressable
              testID="home-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={{ top: 10, bottom: 10, right: 16 }}
              onPress={finishPage}
              style={styles.close}>
              <Image source={ic_work_back} style={{ width: 22 * ratio, height: 22 * ratio }} />
            </Pressable>
          )}
          <Pressable
            testID="home-search"
            accessibilityRole="search"
            accessibilityLabel="查找办事项"
            onPress={() => openForward(navigation, 'AffairsSearchPage')}
            style={[styles.searchBox, { height: 28 * ratio }]}>
            <Image source={icon_search} style={styles.searchIcon} />
            <Text style={styles.searchText}>查找办事项</Text>
          </Pressable>
        </View>
      </OwnHeader>
      <ScrollView>
        <View style={styles.panel}>
          <View style={styles.heading}>
            <Image source={ic_affair_home} style={styles.icon22} />
            <Text style={styles.headingText}>政务办事</Text>
          </View>
          <View style={styles.tiles}>
            {dataIndex.map((tile, i) => {
              const isWide = i < 2;
              return (
                <Pressable
                  key={tile.title}
                  accessibilityRole="button"
                  accessibilityLabel={tile.title}
                  onPress={() => toScene(tile)}
                  style={[
                    styles.tile,
                    isWide ? [styles.tileWide, { width: wide }] : { width: narrow },
                  ]}>
                  {isWide ? (
                    <Image source={tile.image} style={{ width: tileImage, height: tileImage }} />
                  ) : null}
                  <View style={isWide ? styles.tileTextWide : styles.tileTextNarrow}>
                    <Text style={[textStyles.heading0, { fontSize: 16 * ratio }]}>
                      {tile.title}
                    </Text>
                    <Text
                      style={[textStyles.paragraph, styles.tileSubtitle, { fontSize: 12 * ratio }]}>
                      {tile.subtitle}
                    </Text>
                  </View>
                  {isWide ? null : (
                    <Image
                      source={tile.image}
                      style={[styles.tileImageNarrow, { width: tileImage, height: tileImage }]}
                    />
                  )}
                </Pressable>
              );
            })}
          </View>
        </View>
        {topicGroups.map(group => (
          <View key={group.name} style={styles.group}>
            <View style={styles.groupHeading}>
              <Image source={group.icon} style={styles.icon22} />
              <Text style={[styles.headingText, styles.flex]}>{group.name}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${group.name}更多`}
                hitSlop={{ left: 10 }}
                onPress={() => toOptionScene(group)}>
                <Image source={ic_work_right} style={{ width: 16 * ratio, height: 16 * ratio }} />
              </Pressable>
            </View>
            <View style={styles.entries}>
              {group.entries.map((entry, i) => (
                <Pressable
                  key={entry.title}
                  accessibilityRole="button"
                  accessibilityLabel={entry.title}
                  onPress={() => toAffairScene(entry.title)}
                  style={[
                    styles.entry,
                    { width: wide },
                    i % 2 === 0 ? styles.entryLeft : styles.entryRight,
                  ]}>
                  <Text style={[textStyles.heading0, { fontSize: 16 * ratio }]} numberOfLines={1}>
                    {entry.title}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
        <View style={{ height: isIOS ? 90 : 50 }} />
      </ScrollView>
      {gate.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  flex: { flex: 1 },
  headerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  close: { marginRight: 16 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    backgroundColor: Palette.pageBackground,
  },
  searchIcon: { width: 16, height: 16, marginLeft: 12, marginRight: 8 },
  searchText: { fontSize: 14, color: Palette.placeholder },
  panel: { backgroundColor: Palette.background, marginHorizontal: 16, paddingBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13 },
  icon22: { width: 22, height: 22 },
  headingText: { marginLeft: 10, fontSize: 16, fontWeight: 'bold', color: Palette.mainText },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { backgroundColor: Palette.tileBackground, marginBottom: 8 },
  tileWide: { flexDirection: 'row', alignItems: 'center' },
  tileTextWide: { marginLeft: 8 },
  tileTextNarrow: { alignItems: 'center' },
  tileSubtitle: { marginTop: 5 },
  tileImageNarrow: { alignSelf: 'center', marginTop: 8 },
  group: { backgroundColor: Palette.background, paddingTop: 8 },
  groupHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 13,
    paddingHorizontal: 16,
  },
  entries: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16 },
  entry: { marginTop: 8, marginBottom: 16, paddingVertical: 2 },
  entryLeft: { borderRightWidth: 1, borderRightColor: Palette.columnLine },
  entryRight: { paddingLeft: 16 },
});
