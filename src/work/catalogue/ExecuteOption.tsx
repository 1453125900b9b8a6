import React, { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Loading } from '../components/Loading';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { Palette } from '../components/Palette';
import { requestTwoPost } from '../service/ServiceClient';
import { useScreen } from '../shell/useScreen';
import {
  ITEM_TYPE_OPTIONS,
  THEME_BUTTON_TEXT,
  TYPE_BUTTON_TEXT,
  themeOptions,
  themeRequestBody,
  type FilterOption,
} from './catalogueRequests';
import { CatalogueList } from './CatalogueList';
import { ClearButton } from './ClearButton';
import icon_search from '../image/icon_search.png';

const THEME = 0;
const TYPE = 1;

/** The catalogue: filters, keyword box and the paged list of items. */
export default function ExecuteOption() {
  const { params, timers } = useScreen<'ExecuteOption'>();
  const fixedTheme = typeof params?.titleName === 'string' ? params.titleName : undefined;
  const filtersHidden = fixedTheme !== undefined;

  const [themeText, setThemeText] = useState(THEME_BUTTON_TEXT);
  const [themeCode, setThemeCode] = useState(fixedTheme ?? '');
  const [typeText, setTypeText] = useState(TYPE_BUTTON_TEXT);
  const [typeCode, setTypeCode] = useState('');
  const [themes, setThemes] = useState<FilterOption[]>([]);
  const [edited, setEdited] = useState('');
  const [keyword, setKeyword] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [target, setTarget] = useState(THEME);

  const themesAsked = useRef(false);
  const askThemes = useCallback(() => {
    if (themesAsked.current) {
      return;
    }
    themesAsked.current = true;
    requestTwoPost(themeRequestBody()).then(
      answer => timers.alive() && setThemes(themeOptions(answer)),
      () => {}, // silent: the theme picker then offers nothing
    );
  }, [timers]);

  const openPicker = (which: number) => {
    setTarget(which);
    setPickerOpen(true);
  };
  const options = target === THEME ? themes : ITEM_TYPE_OPTIONS;
  const onOk = (index: number) => {
    setPickerOpen(false);
    const option = options[index];
    if (!option) {
      return;
    }
    if (target === THEME) {
      setThemeText(option.label);
      setThemeCode(option.code);
    } else {
      setTypeText(option.label);
      setTypeCode(option.code);
    }
    setKeyword(edited);
  };

  return (
    <View style={styles.page}>
      {filtersHidden ? null : (
        <View style={styles.filters}>
          <View style={styles.filterBar}>
            <FilterButton text={themeText} name="服务主题" onPress={() => openPicker(THEME)} />
            <FilterButton text={typeText} name="事项类型" onPress={() => openPicker(TYPE)} />
          </View>
          <View style={styles.searchBox}>
            <Image source={icon_search} style={styles.searchIcon} />
            <TextInput
              style={styles.input}
              value={edited}
              onChangeText={setEdited}
              onSubmitEditing={() => setKeyword(edited)}
              placeholder="请输入关键字"
              placeholderTextColor="#BBBBBB"
              returnKeyType="search"
              enterKeyHint="search"
              accessibilityLabel="请输入关键字"
              underlineColorAndroid="transparent"
            />
            {edited !== '' ? <ClearButton onPress={() => setEdited('')} /> : null}
          </View>
        </View>
      )}
      <CatalogueList
        filters={{ themeCode, typeCode, keyword }}
        timers={timers}
        onOpeningSettled={askThemes}
      />
      <OptionPickerHost
        visible={pickerOpen}
        options={options}
        title={target === THEME ? '服务主题' : '事项类型'}
        onClose={() => setPickerOpen(false)}
        onOk={onOk}
      />
      <Loading />
    </View>
  );
}

function FilterButton({
  text,
  name,
  onPress,
}: {
  text: string;
  name: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.filterButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}：${text}`}>
      <Text style={styles.filterText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Pinned to the screen's box: in the browser the stack lets a card grow with its content, and
  // the list must be the one that scrolls for its rows to be virtualised.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Palette.pageBackground,
  },
  filters: { backgroundColor: Palette.background, paddingHorizontal: 16, paddingBottom: 10 },
  filterBar: { flexDirection: 'row', paddingTop: 10 },
  filterButton: {
    flex: 1,
    height: 32,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  filterText: { fontSize: 14, color: Palette.mainText },
  searchBox: {
    marginTop: 10,
    marginHorizontal: 4,
    height: 32,
    borderRadius: 6,
    backgroundColor: Palette.pageBackground,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { width: 16, height: 16, marginLeft: 12, marginRight: 8 },
  input: { flex: 1, paddingVertical: 0, fontSize: 14, color: Palette.mainText },
});
