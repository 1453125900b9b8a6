import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ConfirmDialog, type ConfirmDialogHandle } from '../components/ConfirmDialog';
import { OwnHeader } from '../components/OwnHeader';
import { Palette } from '../components/Palette';
import { SeparatorLine } from '../components/SeparatorLine';
import { Toast } from '../components/Toast';
import { sendHostCommand } from '../platform/hostBridge';
import { failureText, requestTwoPost } from '../service/ServiceClient';
import { getSettings } from '../service/settings';
import { VERIFY_CANCEL, VERIFY_CONFIRM, checkIdentity } from '../shell/identityGate';
import type { CatalogueItem } from '../shell/routes';
import { useScreen } from '../shell/useScreen';
import { rowKey } from './catalogueList';
import { searchRequestBody, textOf } from './catalogueRequests';
import { ClearButton } from './ClearButton';
import { highlightPieces } from './highlight';
import { emptyFlagAfterTyping, foldSearchAnswer } from './search';
import ic_search_empty from '../image/ic_search_empty.png';
import icon_search from '../image/icon_search.png';

const HIGHLIGHT = '#FF5040';

/** Finds items by keyword and leads from a result, through the identity gate, to the wizard. */
export default function AffairsSearchPage() {
  const { navigation, back, timers } = useScreen<'AffairsSearchPage'>();
  const [text, setText] = useState('');
  const [results, setResults] = useState<CatalogueItem[]>([]);
  const [empty, setEmpty] = useState(false);
  const dialog = useRef<ConfirmDialogHandle>(null);
  const latest = useRef(0);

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
    const search = ++latest.current;
    const current = () => timers.alive() && search === latest.current;
    requestTwoPost(searchRequestBody(getSettings().searchRegionCode, text)).then(
      answer => {
        if (current()) {
          const found = foldSearchAnswer(answer);
          setResults(found.results);
          setEmpty(found.empty);
        }
      },
      e => {
        // An answer without its message still shows the (empty) toast.
        if (current()) {
          Toast.show(failureText(e));
        }
      },
    );
  };

  const toAffairScene = useCallback(
    async (item: CatalogueItem) => {
      let outcome;
      try {
        outcome = await checkIdentity(false);
      } catch {
        return;
      }
      if (!timers.alive()) {
        return;
      }
      if (outcome.kind === 'login') {
        sendHostCommand('Login');
      } else if (outcome.kind === 'verify') {
        dialog.current?.show(outcome.message, VERIFY_CANCEL, VERIFY_CONFIRM);
      } else if (navigation.getState()?.routeNames.includes('AffairsPage')) {
        navigation.navigate('AffairsPage', { item });
        sendHostCommand('forward');
      }
    },
    [navigation, timers],
  );

  const renderItem = ({ item }: { item: CatalogueItem }) => {
    const name = textOf(item.NAME) ?? '';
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
        <View style={styles.field}>
          <Image source={icon_search} style={styles.searchIcon} />
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={requestSearch}
            placeholder="查找办事项"
            placeholderTextColor="#BBBBBB"
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            accessibilityLabel="查找办事项"
            underlineColorAndroid="transparent"
          />
          {text !== '' ? <ClearButton onPress={clear} /> : null}
        </View>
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
      <ConfirmDialog ref={dialog} callback={() => sendHostCommand('Identify')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  field: {
    flex: 1,
    height: 30,
    marginLeft: 16,
    borderRadius: 15,
    backgroundColor: Palette.pageBackground,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { width: 16, height: 16, marginLeft: 12, marginRight: 8 },
  input: { flex: 1, paddingVertical: 0, fontSize: 14, color: Palette.mainText },
  cancel: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: Palette.mainText },
  row: { paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { fontSize: 15, color: '#333333' },
  hit: { color: HIGHLIGHT },
  emptyPicture: { width: 200, height: 200, marginTop: 64, alignSelf: 'center' },
});
