/*
 * Draws the home screen: a search header, a panel of tiles with the elderly mode switch, and the
 * topic groups below. Tiles, group arrows and entries come from HomeData, and their taps pass
 * through the identity gate before a route opens; search opens directly. Sizes combine the
 * screen's ratio with the kit, and colours come from the kit, so a change of mode or phone setting
 * restyles the screen through a new kit.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Icon } from '../components/Icon';
import {
  pageStyle,
  TYPE,
  RADIUS,
  FOCUS_TARGET,
  SPACE,
  KitText,
  Touch,
  balancedWidth,
  targetGap,
  useKit,
  useKitStyles,
  useSetDisplayMode,
  type Kit,
} from '../components/Kit';
import { OwnHeader } from '../components/OwnHeader';
import { isIOS } from '../components/PlatformFlags';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { useIdentityGate } from '../identity/useIdentityGate';
import { openForward } from '../navigation/openRoute';
import { useScreenHeading } from '../navigation/screenFocus';
import type { ScreenNavigation } from '../navigation/useScreen';
import { sendHostCommand } from '../platform/hostBridge';
import { dataIndex, topicGroups, type Tile, type TopicGroup } from './HomeData';
import ic_affair_home from '../image/ic_affair_home.png';
import ic_work_back from '../image/ic_work_back.png';
import ic_work_right from '../image/ic_work_right.png';
import icon_search from '../image/icon_search.png';

/** The mode switch: a track with round ends and its round knob. */
const TRACK_HEIGHT = 20;
/**
 * The thumb offsets in makeStyles depend on this size. The track is 36 wide with a border of 1 on
 * each side, which leaves 34 inside. Switched off, the knob starts at 2; switched on, it starts at
 * 18 and ends at 32, again 2 from the edge. Change the knob or the track and the offset of 18 must
 * change with them.
 */
const KNOB = 14;

export default function HomeScreen() {
  const navigation = useNavigation<ScreenNavigation>();
  // The gate has two halves that must both be used: pass receives the opening as a callback, and
  // dialog has to be in the drawn tree for the gate to ask the citizen anything.
  const gate = useIdentityGate();
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  // This screen draws its own heading, so the ref goes on the heading text in the panel, together
  // with the FOCUS_TARGET props, rather than on a title bar.
  const heading = useScreenHeading<Text>();

  // No parameters are passed, which TileRoute permits: it admits only a fixed set of routes. A
  // tile whose screen needs parameters can't be added without changing this call.
  const toScene = (tile: Tile) => gate.pass(() => openForward(navigation, tile.route));
  // The arrow opens the same screen as the 在线办事 tile, but with the group's name as titleName.
  const toOptionScene = (group: TopicGroup) =>
    gate.pass(() => openForward(navigation, 'ExecuteOption', { titleName: group.name }));
  // The entry's title is the sole thing handed on, so the next screen knows the entry by its text.
  const toAffairScene = (title: string) =>
    gate.pass(() => openForward(navigation, 'AffairsPage', { title }));
  // Leaving is the host's business: this sends a command and does not touch the navigation stack.
  // The close button that calls it is not drawn on iOS.
  const finishPage = () => sendHostCommand('finish');

  const { width: W, ratio } = ScreenMetrics;
  // Half a row, used by the two wide tiles and by the topic entries, which also sit two to a line.
  // On a screen 360 wide this is 160. The 40 taken off has to cover the side margins, or the
  // second item wraps onto a line of its own.
  const wide = (W - 40) / 2;
  // A third of a row: 104 on a screen 360 wide. The tiles row spreads what is left over as gaps
  // between the tiles.
  const narrow = (W - 48) / 3;
  // Follows the screen's ratio but not the kit, so elderly mode does not enlarge the pictures and
  // take room from the texts beside them.
  const tileImage = 64 * ratio;
  // Used for the icon, for the drawn size told to Touch and for the gap after the button, so the
  // three stay in step.
  const closeSize = kit.icon(22 * ratio);
  const arrowSize = kit.icon(16 * ratio);
  // These sizes go into the styles. Line breaking uses the separate drawn sizes below, because the
  // phone's own text scale comes on top of what a style asks for.
  const tileText = {
    title: kit.font(TYPE.title * ratio),
    subtitle: kit.font(TYPE.caption * ratio),
  };
  const entryText = kit.font(TYPE.title * ratio);
  // Lines are broken for the size the phone draws the texts at.
  const drawn = {
    title: kit.drawn(TYPE.title * ratio),
    subtitle: kit.drawn(TYPE.caption * ratio),
    entry: kit.drawn(TYPE.title * ratio),
  };

  // The page is a fixed header above a scrolling body, with the gate's dialog last and outside the
  // ScrollView, so it is not part of the scrolled content. The search box gives the same height to
  // Touch and to its style; the two must be changed together, since Touch is told what is really
  // drawn.
  return (
    <View style={styles.page}>
      <ScreenStatusBar />
      <OwnHeader style={styles.header}>
        {isIOS ? null : (
          <Touch
            drawn={{ width: closeSize, height: closeSize }}
            testID="home-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            hitSlop={{ top: 10, bottom: 10, right: 16 }}
            onPress={finishPage}
            style={{ marginRight: targetGap(kit, closeSize, 16) }}>
            <Icon source={ic_work_back} size={closeSize} />
          </Touch>
        )}
        <Touch
          drawn={{ width: W - 80, height: kit.box(28 * ratio, TYPE.body) }}
          testID="home-search"
          accessibilityRole="button"
          accessibilityLabel="查找办事项"
          onPress={() => openForward(navigation, 'AffairsSearchPage')}
          style={[styles.searchBox, { height: kit.box(28 * ratio, TYPE.body) }]}>
          <Icon source={icon_search} size={kit.icon(16)} style={styles.searchIcon} />
          <KitText style={styles.searchText}>查找办事项</KitText>
        </Touch>
      </OwnHeader>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          <View style={styles.heading}>
            <Icon source={ic_affair_home} size={kit.icon(22)} />
            <KitText
              ref={heading}
              style={[styles.headingText, styles.flex]}
              accessibilityRole="header"
              {...FOCUS_TARGET}>
              政务办事
            </KitText>
            <ElderSwitch />
          </View>
          <View style={styles.tiles}>
            {dataIndex.map((tile, i) => {
              // Matches the order of dataIndex: two wide tiles fill the first line and the three
              // narrow ones the second.
              const isWide = i < 2;
              // The room beside the wide tiles' picture, or the narrow tile's own width.
              const room = isWide ? wide - tileImage - 8 : narrow;
              // For a 360 wide screen at ratio 1, a wide tile is 160 with a picture of 64, which
              // leaves a text room of 160 - 64 - 8 = 88; a narrow tile gives its texts the full
              // 104. The picture comes before the texts in a wide tile, which is a row, and after
              // them in a narrow one, which is a column.
              return (
                <Touch
                  key={tile.title}
                  drawn={{ width: isWide ? wide : narrow, height: tileImage }}
                  accessibilityRole="button"
                  accessibilityLabel={tileLabel(tile)}
                  onPress={() => toScene(tile)}
                  style={[
                    styles.tile,
                    isWide ? [styles.tileWide, { width: wide }] : { width: narrow },
                  ]}>
                  {isWide ? <Icon source={tile.image} size={tileImage} /> : null}
                  <TileText wide={isWide}>
                    <KitText
                      style={[
                        styles.tileTitle,
                        {
                          fontSize: tileText.title,
                          width: balancedWidth(tile.title, drawn.title, room),
                        },
                      ]}>
                      {tile.title}
                    </KitText>
                    <KitText
                      style={[
                        styles.tileSubtitle,
                        isWide ? null : styles.centred,
                        {
                          fontSize: tileText.subtitle,
                          width: balancedWidth(tile.subtitle, drawn.subtitle, room),
                        },
                      ]}>
                      {tile.subtitle}
                    </KitText>
                  </TileText>
                  {isWide ? null : (
                    <Icon source={tile.image} size={tileImage} style={styles.tileImageNarrow} />
                  )}
                </Touch>
              );
            })}
          </View>
        </View>
        {topicGroups.map(group => (
          <View key={group.name} style={styles.group}>
            {/* The arrow keeps its whole target inside the screen. */}
            <View
              style={[styles.groupHeading, { paddingRight: targetGap(kit, arrowSize, SPACE.l) }]}>
              <Icon source={group.icon} size={kit.icon(22)} />
              <KitText style={[styles.headingText, styles.flex]} accessibilityRole="header">
                {group.name}
              </KitText>
              <Touch
                drawn={{ width: arrowSize, height: arrowSize }}
                accessibilityRole="button"
                accessibilityLabel={`${group.name}更多`}
                hitSlop={{ left: 10 }}
                onPress={() => toOptionScene(group)}>
                <Icon source={ic_work_right} size={arrowSize} />
              </Touch>
            </View>
            <View style={styles.entries}>
              {group.entries.map((entry, i) => (
                <Touch
                  key={entry.title}
                  drawn={{ width: wide, height: kit.box(24, TYPE.title) }}
                  accessibilityRole="button"
                  accessibilityLabel={entry.title}
                  onPress={() => toAffairScene(entry.title)}
                  style={[
                    styles.entry,
                    { width: wide },
                    i % 2 === 0 ? styles.entryLeft : styles.entryRight,
                  ]}>
                  <KitText
                    style={[
                      styles.entryText,
                      {
                        fontSize: entryText,
                        width: balancedWidth(
                          entry.title,
                          drawn.entry,
                          i % 2 === 0 ? wide - 1 : wide - 16,
                        ),
                      },
                    ]}
                    numberOfLines={kit.wrapTitles ? undefined : 1}>
                    {entry.title}
                  </KitText>
                </Touch>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      {gate.dialog}
    </View>
  );
}

/** The texts of a wide tile share a column beside its picture; a narrow tile holds them itself. */
function TileText({ wide, children }: { wide: boolean; children: ReactNode }) {
  const styles = useKitStyles(makeStyles);
  // A wide tile is a row, so without the column its title and subtitle would stand side by side. A
  // narrow tile is already a column; the fragment leaves the texts as its direct children, so its
  // alignItems centres them.
  return wide ? <View style={styles.tileTextWide}>{children}</View> : <>{children}</>;
}

/** A tile reads its title and its subtitle. */
export function tileLabel(tile: Tile): string {
  // The result for the second tile is "在线办事，查指南 在线办". The title comes first, and the phone
  // settings test finds the tile by a name that starts with it.
  return `${tile.title}，${tile.subtitle}`;
}

/** The switch of elderly mode (长辈版): larger text and targets, higher contrast. */
function ElderSwitch() {
  // The switch keeps no state of its own. Its position, its checked state and the mode it asks for
  // next are all read from kit.elder, so it moves only once the new mode has come back through the
  // kit.
  const kit = useKit();
  const setMode = useSetDisplayMode();
  const styles = useKitStyles(makeStyles);
  // The drawn width is an estimate from the parts: three characters at the body size, plus 44 for
  // the gap of 6 and the track of 36, with 2 to spare. At a font size of 14 that is 42 + 44 = 86.
  // A longer label needs a larger factor than 3.
  return (
    <Touch
      drawn={{ width: 3 * kit.font(TYPE.body) + 44, height: kit.box(24, TYPE.body) }}
      testID="elder-switch"
      accessibilityRole="switch"
      accessibilityLabel="长辈版"
      accessibilityState={{ checked: kit.elder }}
      aria-checked={kit.elder}
      onPress={() => setMode(kit.elder ? 'standard' : 'elder')}
      style={styles.switch}>
      <KitText style={styles.switchText}>长辈版</KitText>
      <View style={[styles.track, kit.elder && styles.trackOn]}>
        <View style={[styles.thumb, kit.elder && styles.thumbOn]} />
      </View>
    </Touch>
  );
}

/**
 * Shared by HomeScreen, TileText and ElderSwitch, and built from the kit alone; widths and font
 * sizes that depend on the screen's ratio are added inline where they are used. Some entries are
 * tied to numbers elsewhere: the entry loop takes 1 off the text room for entryLeft's border and
 * 16 for entryRight's padding, so those must change together. trackOn and thumbOn work only when
 * listed after track and thumb, whose values they override. An entry gets a minimum height only in
 * elderly mode.
 */
function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit),
    flex: { flex: 1 },
    header: { paddingHorizontal: SPACE.l },
    content: { paddingBottom: isIOS ? 90 : 50 },
    searchBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: RADIUS.search,
      backgroundColor: kit.color.pageBackground,
    },
    searchIcon: { marginLeft: SPACE.m, marginRight: SPACE.xs },
    searchText: { fontSize: kit.font(TYPE.body), color: kit.color.placeholder },
    panel: {
      backgroundColor: kit.color.background,
      marginHorizontal: SPACE.l,
      paddingBottom: SPACE.xs,
    },
    // Rows of controls hold their whole target: the switch and the arrows take their own taps.
    heading: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 13,
      minHeight: kit.target,
    },
    headingText: {
      marginLeft: SPACE.s,
      fontSize: kit.font(TYPE.title),
      fontWeight: 'bold',
      color: kit.color.mainText,
    },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
    // A narrow tile stacks its texts and picture itself; a wide one sets its texts beside it.
    tile: {
      backgroundColor: kit.color.tileBackground,
      marginBottom: SPACE.xs,
      alignItems: 'center',
    },
    tileWide: { flexDirection: 'row', alignItems: 'center' },
    tileTextWide: { flex: 1, marginLeft: SPACE.xs },
    tileTitle: { color: kit.color.mainText, lineHeight: kit.line(TYPE.title) },
    tileSubtitle: {
      color: kit.color.textGrayColor,
      marginTop: 5,
      lineHeight: kit.line(TYPE.caption),
    },
    tileImageNarrow: { alignSelf: 'center', marginTop: SPACE.xs },
    centred: { textAlign: 'center' },
    group: { backgroundColor: kit.color.background, paddingTop: SPACE.xs },
    groupHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 13,
      paddingHorizontal: SPACE.l,
      minHeight: kit.target,
    },
    entries: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SPACE.l },
    entry: {
      marginTop: SPACE.xs,
      marginBottom: SPACE.l,
      paddingVertical: 2,
      minHeight: kit.elder ? kit.box(24, TYPE.title) : undefined,
      justifyContent: 'center',
    },
    entryLeft: { borderRightWidth: 1, borderRightColor: kit.color.columnLine },
    entryRight: { paddingLeft: SPACE.l },
    entryText: { color: kit.color.mainText, lineHeight: kit.line(TYPE.title) },
    switch: { flexDirection: 'row', alignItems: 'center' },
    switchText: { fontSize: kit.font(TYPE.body), color: kit.color.mainText, marginRight: 6 },
    track: {
      width: 36,
      height: TRACK_HEIGHT,
      borderRadius: TRACK_HEIGHT / 2,
      borderWidth: 1,
      borderColor: kit.color.switchEdge,
      backgroundColor: kit.color.background,
      justifyContent: 'center',
    },
    trackOn: { backgroundColor: kit.color.accent },
    thumb: {
      width: KNOB,
      height: KNOB,
      borderRadius: KNOB / 2,
      marginLeft: 2,
      backgroundColor: kit.color.switchKnob,
    },
    thumbOn: { marginLeft: 18, backgroundColor: kit.color.background },
  });
}
