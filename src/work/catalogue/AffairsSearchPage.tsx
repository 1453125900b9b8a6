import { useState } from 'react';
import { FlatList, Image, StyleSheet, View, type Text } from 'react-native';
import {
  TYPE,
  FOCUS_TARGET,
  SPACE,
  KitText,
  READER_HIDDEN,
  Touch,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { OwnHeader } from '../components/OwnHeader';
import { SearchField } from '../components/SearchField';
import { ScreenMetrics } from '../components/ScreenMetrics';
import { SeparatorLine } from '../components/SeparatorLine';
import { useIdentityGate } from '../identity/useIdentityGate';
import { openForward } from '../navigation/openRoute';
import { useLatestRequest } from '../navigation/useLatestRequest';
import { useScreenHeading } from '../navigation/screenFocus';
import { useScreen } from '../navigation/useScreen';
import { readText } from '../service/read';
import type { CatalogueItem } from '../service/records';
import { requestTwoPost } from '../service/ServiceClient';
import { getSettings } from '../service/settings';
import { searchRequestBody } from './catalogueRequests';
import { highlightPieces } from './highlight';
import { rowKey } from './listState';
import { emptyFlagAfterTyping, foldSearchAnswer } from './search';
import ic_search_empty from '../image/ic_search_empty.png';

/** The search field's design height; its ends are round. */
const FIELD_HEIGHT = 30;

/** Finds items by keyword and leads from a result, through the identity gate, to the wizard. */
export default function AffairsSearchPage() {
  const { navigation, back } = useScreen<'AffairsSearchPage'>();
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const lane = useLatestRequest();
  const gate = useIdentityGate({ checkName: false });
  const heading = useScreenHeading<Text>();
  const [text, setText] = useState('');
  const [results, setResults] = useState<CatalogueItem[]>([]);
  const [empty, setEmpty] = useState(false);

  const onChangeText = (next: string) => {
    setText(next);
    setEmpty(flag => emptyFlagAfterTyping(flag, next));
  };

  const clear = () => {
    setText('');
    setResults([]);
    setEmpty(false);
  };

  const requestSearch = () => {
    if (text === '') {
      return;
    }
    lane.run(
      steps => steps.wait(requestTwoPost(searchRequestBody(getSettings().searchRegionCode, text))),
      {
        onSuccess: answer => {
          const found = foldSearchAnswer(answer);
          setResults(found.results);
          setEmpty(found.empty);
        },
      },
    );
  };

  const toAffairScene = (item: CatalogueItem) =>
    gate.pass(() => openForward(navigation, 'AffairsPage', { item }));

  const renderItem = ({ item }: { item: CatalogueItem }) => {
    const name = readText(item.NAME) ?? '';
    return (
      <Touch
        drawn={{ width: ScreenMetrics.width, height: 48 }}
        style={styles.row}
        onPress={() => toAffairScene(item)}
        accessibilityRole="button"
        accessibilityLabel={name}>
        <KitText style={styles.rowText} testID="search-row-text">
          {highlightPieces(name, text).map((piece, i) => (
            <KitText key={i} style={piece.hit ? styles.hit : undefined}>
              {piece.text}
            </KitText>
          ))}
        </KitText>
      </Touch>
    );
  };

  return (
    <View style={styles.page}>
      {/* The screen's heading for readers; the field says it to the eye. */}
      <KitText
        ref={heading}
        style={styles.heading}
        numberOfLines={1}
        accessibilityRole="header"
        {...FOCUS_TARGET}>
        查找办事项
      </KitText>
      <OwnHeader>
        <SearchField
          style={styles.field}
          height={kit.box(FIELD_HEIGHT, TYPE.body)}
          value={text}
          onChangeText={onChangeText}
          onSubmit={requestSearch}
          placeholder="查找办事项"
          onClear={clear}
          autoFocus
        />
        <Touch
          drawn={{ width: 32 + 2 * kit.font(TYPE.label), height: kit.box(44, TYPE.label) }}
          style={styles.cancel}
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="取消">
          <KitText style={styles.cancelText}>取消</KitText>
        </Touch>
      </OwnHeader>
      <FlatList
        data={results}
        keyExtractor={rowKey}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={SeparatorLine}
        ListEmptyComponent={
          text !== '' && empty ? (
            <View testID="search-empty">
              <Image source={ic_search_empty} style={styles.emptyPicture} {...READER_HIDDEN} />
              <KitText style={styles.emptyText}>没有找到相关事项</KitText>
            </View>
          ) : null
        }
      />
      {gate.dialog}
    </View>
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: kit.color.background },
    field: { flex: 1, marginLeft: SPACE.l, borderRadius: FIELD_HEIGHT / 2 },
    cancel: {
      height: kit.box(44, TYPE.label),
      paddingHorizontal: SPACE.l,
      justifyContent: 'center',
    },
    cancelText: { fontSize: kit.font(TYPE.label), color: kit.color.mainText },
    // At least the target high: rows lie edge to edge, and each must take its own taps.
    row: {
      minHeight: kit.target,
      paddingHorizontal: SPACE.l,
      paddingVertical: 14,
      justifyContent: 'center',
    },
    rowText: {
      fontSize: kit.font(TYPE.label),
      lineHeight: kit.line(TYPE.label),
      color: kit.color.mainText,
    },
    hit: { color: kit.color.highlight },
    heading: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
    emptyPicture: { width: 200, height: 200, marginTop: 64, alignSelf: 'center' },
    emptyText: {
      marginTop: 12,
      textAlign: 'center',
      fontSize: kit.font(TYPE.body),
      lineHeight: kit.line(TYPE.body),
      color: kit.color.mainText,
    },
  });
}
