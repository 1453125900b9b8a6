/*
 * Holds the filter and keyword state of the catalogue and hands the values in force to
 * CatalogueList, which does the loading. The text in the search box is kept apart from the keyword
 * that applies; a submit or a confirmed picker choice copies one into the other. One picker serves
 * both filters, with target deciding whose options it shows and whose state a confirmation
 * changes. The themes are requested once, when the list reports that its opening request has
 * settled. A titleName given as text fixes the theme and hides the filters along with the box.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  pageStyle,
  TYPE,
  RADIUS,
  SPACE,
  KitText,
  Touch,
  useKit,
  useKitStyles,
  type Kit,
} from '../components/Kit';
import { Loading } from '../components/Loading';
import { OptionPickerHost } from '../components/OptionPickerHost';
import { SearchField } from '../components/SearchField';
import { useLatestRequest } from '../navigation/useLatestRequest';
import { useScreen } from '../navigation/useScreen';
import { requestTwoPost } from '../service/ServiceClient';
import {
  ITEM_TYPE_OPTIONS,
  THEME_BUTTON_TEXT,
  openingFilters,
  TYPE_BUTTON_TEXT,
  themeOptions,
  themeRequestBody,
  type FilterOption,
} from './catalogueRequests';
import { CatalogueList } from './CatalogueList';

const THEME = 0;
const ITEM_TYPE = 1;

/** The catalogue: filters, keyword box and the paged list of items. */
export default function ExecuteOption() {
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const { params } = useScreen<'ExecuteOption'>();
  const themeLane = useLatestRequest();
  // Any string counts, so it is the type of the parameter and not its content that hides the
  // filters.
  const fixedTheme = typeof params?.titleName === 'string' ? params.titleName : undefined;
  const filtersHidden = fixedTheme !== undefined;

  const [themeText, setThemeText] = useState(THEME_BUTTON_TEXT);
  // Read on the first render only; afterwards the code changes through the picker alone.
  const [themeCode, setThemeCode] = useState(() => openingFilters(params?.titleName).themeCode);
  const [typeText, setTypeText] = useState(TYPE_BUTTON_TEXT);
  const [typeCode, setTypeCode] = useState('');
  const [themes, setThemes] = useState<FilterOption[]>([]);
  // What the box shows. Typing and clearing touch this value only, so the list doesn't reload on
  // each keystroke.
  const [edited, setEdited] = useState('');
  const [keyword, setKeyword] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [target, setTarget] = useState(THEME);

  // A ref, not state: it takes effect at once, even for two calls before the next render, and
  // causes no render itself.
  const themesAsked = useRef(false);
  const askThemes = useCallback(() => {
    if (themesAsked.current) {
      return;
    }
    // Set before the request starts, so a failed theme request isn't repeated either.
    themesAsked.current = true;
    themeLane.run(steps => steps.wait(requestTwoPost(themeRequestBody())), {
      onSuccess: answer => setThemes(themeOptions(answer)),
      onFailure: () => {}, // silent: the theme picker then offers nothing
    });
  }, [themeLane]);

  const openPicker = (which: number) => {
    setTarget(which);
    setPickerOpen(true);
  };
  const options = target === THEME ? themes : ITEM_TYPE_OPTIONS;
  const onOk = (index: number) => {
    setPickerOpen(false);
    // An empty theme list, or an index beyond the end, gives undefined; the picker has closed by
    // then and no filter or keyword changes.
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
    // Set in the same handler as the code, so React renders both together and the list sees one
    // change of filters, not two.
    setKeyword(edited);
  };

  return (
    <View style={styles.page}>
      {filtersHidden ? null : (
        <View style={styles.filters}>
          <View style={styles.filterBar}>
            <FilterButton text={themeText} name="服务主题" onPress={() => openPicker(THEME)} />
            <FilterButton text={typeText} name="事项类型" onPress={() => openPicker(ITEM_TYPE)} />
          </View>
          <SearchField
            style={styles.searchBox}
            height={kit.box(32, TYPE.body)}
            value={edited}
            onChangeText={setEdited}
            onSubmit={() => setKeyword(edited)}
            placeholder="请输入关键字"
            onClear={() => setEdited('')}
          />
        </View>
      )}
      <CatalogueList filters={{ themeCode, typeCode, keyword }} onOpeningSettled={askThemes} />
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

/** The label of a filter button for readers: its name, and the value once one is chosen. */
export function filterLabel(name: string, text: string): string {
  // For example 事项类型 while nothing is chosen and 事项类型：行政许可 afterwards; the button's initial text
  // equals its name, which is how the two cases are told apart.
  return text === name ? name : `${name}：${text}`;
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
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  // The style sets a minimum height, not a fixed one, so a label that wraps onto the second line
  // allowed in elder mode can make the button taller.
  return (
    <Touch
      drawn={{ width: 100, height: kit.box(32, TYPE.body) }}
      style={styles.filterButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={filterLabel(name, text)}>
      <KitText style={styles.filterText} numberOfLines={kit.elder ? 2 : 1}>
        {text}
      </KitText>
    </Touch>
  );
}

/**
 * Used by the screen and by each filter button. The minimum button height comes from the same
 * kit.box call as the search field's height, which keeps the two alike when the kit changes its
 * sizes.
 */
function makeStyles(kit: Kit) {
  return StyleSheet.create({
    page: pageStyle(kit, 'pinned'),
    filters: {
      backgroundColor: kit.color.background,
      paddingHorizontal: SPACE.l,
      paddingBottom: SPACE.s,
    },
    filterBar: { flexDirection: 'row', paddingTop: SPACE.s },
    filterButton: {
      flex: 1,
      minHeight: kit.box(32, TYPE.body),
      marginHorizontal: SPACE.xxs,
      borderWidth: 1,
      borderColor: kit.color.border,
      borderRadius: RADIUS.control,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: SPACE.xs,
    },
    filterText: { fontSize: kit.font(TYPE.body), color: kit.color.mainText },
    // Far enough below the filters that their targets and the field's do not meet.
    searchBox: {
      marginTop: Math.max(SPACE.s, kit.target - kit.box(32, TYPE.body)),
      marginHorizontal: SPACE.xxs,
      borderRadius: RADIUS.search,
    },
  });
}
