import React, { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { OwnHeader } from '../components/OwnHeader';
import { Palette } from '../components/Palette';
import { SearchField } from '../components/SearchField';
import { SeparatorLine } from '../components/SeparatorLine';
import { useIdentityGate } from '../identity/useIdentityGate';
import { openForward } from '../navigation/openRoute';
import { useLatestRequest } from '../navigation/useLatestRequest';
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

/** Finds items by keyword and leads from a result, through the identity gate, to the wizard. */
export default function AffairsSearchPage() {
  const { navigation, back } = useScreen<'AffairsSearchPage'>();
  const lane = useLatestRequest();
  const gate = useIdentityGate({ checkName: false });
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
      <Pressable
        style={styles.row}
        onPress={() => toAffairScene(item)}
        accessibilityRole="button"
        accessibilityLabel={name}>
        <Text style={styles.rowText} testID="search-row-text">
          {highlightPieces(name, text).map((piece, i) => (
            <Text key={i} style={piece.hit ? styles.hit : undefined}>
              {piece.text}
            </Text>
          ))}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.page}>
      <OwnHeader>
        <SearchField
          style={styles.field}
          value={text}
          onChangeText={onChangeText}
          onSubmit={requestSearch}
          placeholder="查找办事项"
          onClear={clear}
          autoFocus
        />
        <Pressable
          style={styles.cancel}
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="取消">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </OwnHeader>
      <FlatList
        data={results}
        keyExtractor={rowKey}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={SeparatorLine}
        ListEmptyComponent={
          text !== '' && empty ? (
            <Image
              source={ic_search_empty}
              style={styles.emptyPicture}
              testID="search-empty"
              accessibilityLabel="没有找到相关事项"
            />
          ) : null
        }
      />
      {gate.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  field: { flex: 1, height: 30, marginLeft: 16, borderRadius: 15 },
  cancel: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: Palette.mainText },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { fontSize: 15, color: Palette.mainText },
  hit: { color: Palette.highlight },
  emptyPicture: { width: 200, height: 200, marginTop: 64, alignSelf: 'center' },
});
