import React, { useCallback, useRef } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ConfirmDialog, type ConfirmDialogHandle } from '../components/ConfirmDialog';
import { OwnHeader } from '../components/OwnHeader';
import { isIOS } from '../components/PlatformFlags';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { sendHostCommand } from '../platform/hostBridge';
import { dataIndex, topicGroups, type Tile, type TopicGroup } from './HomeData';
import { VERIFY_CANCEL, VERIFY_CONFIRM, checkIdentity } from './identityGate';
import type { ParamList, RouteName } from './routes';
import ic_affair_home from '../image/ic_affair_home.png';
import ic_work_back from '../image/ic_work_back.png';
import ic_work_right from '../image/ic_work_right.png';
import icon_search from '../image/icon_search.png';

type Nav = NavigationProp<ParamList>;

/** Opens a route and tells the host; a route not built into this module yet opens nothing. */
export function openFromHome(navigation: Nav, route: RouteName, params?: object): void {
  if (!navigation.getState()?.routeNames.includes(route)) {
    return;
  }
  (navigation.navigate as (name: RouteName, params?: object) => void)(route, params);
  sendHostCommand('forward');
}

export default function HomeScreen() {
  const navigation = useNavigation<Nav>();
  const dialog = useRef<ConfirmDialogHandle>(null);

  const throughGate = useCallback(
    async (route: RouteName, params?: object) => {
      let outcome;
      try {
        outcome = await checkIdentity();
      } catch {
        return; // a failing store read leaves the user where they are
      }
      if (outcome.kind === 'login') {
        sendHostCommand('Login');
      } else if (outcome.kind === 'verify') {
        dialog.current?.show(outcome.message, VERIFY_CANCEL, VERIFY_CONFIRM);
      } else {
        openFromHome(navigation, route, params);
      }
    },
    [navigation],
  );

  const toScene = (tile: Tile) => throughGate(tile.route);
  const toOptionScene = (group: TopicGroup) =>
    throughGate('ExecuteOption', { titleName: group.name });
  const toAffairScene = (title: string) => throughGate('AffairsPage', { title });
  const finishPage = () => sendHostCommand('finish');
  const closeDialog = () => sendHostCommand('Identify');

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
            onPress={() => openFromHome(navigation, 'AffairsSearchPage')}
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
                    <Text style={[styles.tileTitle, { fontSize: 16 * ratio }]}>{tile.title}</Text>
                    <Text style={[styles.tileSubtitle, { fontSize: 12 * ratio }]}>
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
                  <Text style={[styles.entryText, { fontSize: 16 * ratio }]} numberOfLines={1}>
                    {entry.title}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
        <View style={{ height: isIOS ? 90 : 50 }} />
      </ScrollView>
      <ConfirmDialog ref={dialog} callback={closeDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F2F5' },
  flex: { flex: 1 },
  headerRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  close: { marginRight: 16 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    backgroundColor: '#F0F2F5',
  },
  searchIcon: { width: 16, height: 16, marginLeft: 12, marginRight: 8 },
  searchText: { fontSize: 14, color: '#bbbbbb' },
  panel: { backgroundColor: '#FFFFFF', marginHorizontal: 16, paddingBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13 },
  icon22: { width: 22, height: 22 },
  headingText: { marginLeft: 10, fontSize: 16, fontWeight: 'bold', color: '#333333' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { backgroundColor: '#F5FBFF', marginBottom: 8 },
  tileWide: { flexDirection: 'row', alignItems: 'center' },
  tileTextWide: { marginLeft: 8 },
  tileTextNarrow: { alignItems: 'center' },
  tileTitle: { color: '#333333' },
  tileSubtitle: { color: '#999999', marginTop: 5 },
  tileImageNarrow: { alignSelf: 'center', marginTop: 8 },
  group: { backgroundColor: '#FFFFFF', paddingTop: 8 },
  groupHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 13,
    paddingHorizontal: 16,
  },
  entries: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16 },
  entry: { marginTop: 8, marginBottom: 16, paddingVertical: 2 },
  entryLeft: { borderRightWidth: 1, borderRightColor: '#E1E1E1' },
  entryRight: { paddingLeft: 16 },
  entryText: { color: '#333333' },
});
