import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { TYPE, SPACE, KitText, useKit, useKitStyles, type Kit } from '../components/Kit';
import { RefreshList } from '../components/RefreshList';
import { Toast } from '../components/Toast';
import { openRoute } from '../navigation/openRoute';
import { usePagedList } from '../navigation/usePagedList';
import type { ScreenNavigation } from '../navigation/useScreen';
import { readText } from '../service/read';
import { canApplyOnline, type CatalogueItem } from '../service/records';
import { requestTwoPost } from '../service/ServiceClient';
import { getSettings } from '../service/settings';
import { itemRequestBody, type CatalogueFilters } from './catalogueRequests';
import { CatalogueCell, ROW_HEIGHT } from './CatalogueCell';
import { FAILED_LIST, INITIAL_LIST, foldItemAnswer, rowKey } from './listState';

export const RELOAD_DELAY_MS = 1000;
export const REFRESH_DELAY_MS = 2000;
const OVERLAY = { text: '加载中...', timeout: 5000 };
const COUNT_LINE_HEIGHT = 36;

function sameFilters(a: CatalogueFilters, b: CatalogueFilters): boolean {
  return a.themeCode === b.themeCode && a.typeCode === b.typeCode && a.keyword === b.keyword;
}

interface CatalogueListProps {
  filters: CatalogueFilters;
  /** Called once, when the opening request has answered (even if a newer one made it obsolete). */
  onOpeningSettled: () => void;
}

/**
 * The item requests and their rows, on one paged list: each filter change, refresh and load-more
 * is a new run, so only the newest one's answer is applied.
 */
export function CatalogueList({ filters, onOpeningSettled }: CatalogueListProps) {
  const navigation = useNavigation<ScreenNavigation>();
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const inUse = useRef(filters);
  const { list, reload, refresh, loadMore, retry } = usePagedList({
    initial: INITIAL_LIST,
    // The filters of the moment the request goes out, not of the moment it was asked for.
    request: pageNo =>
      requestTwoPost(itemRequestBody(pageNo, getSettings().catalogueRegionCode, inUse.current)),
    fold: foldItemAnswer,
    failed: () => FAILED_LIST,
    // An answer without its message still shows the (empty) toast.
    onFailure: text => Toast.show(text),
  });

  const opened = useRef(onOpeningSettled);
  useEffect(() => {
    reload({ delayMs: 0, overlay: OVERLAY, answered: () => opened.current() });
  }, [reload]);

  const { themeCode, typeCode, keyword } = filters;
  useEffect(() => {
    const next = { themeCode, typeCode, keyword };
    if (sameFilters(inUse.current, next)) {
      return;
    }
    inUse.current = next;
    reload({ delayMs: RELOAD_DELAY_MS, overlay: OVERLAY });
  }, [themeCode, typeCode, keyword, reload]);

  const onHeaderRefresh = useCallback(() => refresh(REFRESH_DELAY_MS), [refresh]);
  const onFooterRefresh = useCallback(() => loadMore(REFRESH_DELAY_MS), [loadMore]);
  const onRetry = useCallback(() => retry(REFRESH_DELAY_MS), [retry]);

  const onWork = useCallback(
    (item: CatalogueItem) => {
      if (canApplyOnline(item)) {
        openRoute(navigation, 'AffairsPage', { item });
      }
    },
    [navigation],
  );
  const onGuide = useCallback(
    (item: CatalogueItem) =>
      openRoute(navigation, 'ExecuteGuide', { GuideId: readText(item.CODE) ?? '' }),
    [navigation],
  );
  const renderItem = useCallback(
    (item: CatalogueItem) => <CatalogueCell item={item} onWork={onWork} onGuide={onGuide} />,
    [onWork, onGuide],
  );

  return (
    <RefreshList
      testID="catalogue-list"
      data={list.items}
      keyExtractor={rowKey}
      renderItem={renderItem}
      refreshState={list.loadState}
      onHeaderRefresh={onHeaderRefresh}
      onFooterRefresh={onFooterRefresh}
      onRetry={onRetry}
      itemHeight={kit.elder ? undefined : ROW_HEIGHT}
      headerHeight={COUNT_LINE_HEIGHT}
      ListHeaderComponent={
        <View style={styles.countLine}>
          <KitText
            style={styles.countText}
            testID="catalogue-count"
            maxFontSizeMultiplier={kit.elder ? undefined : 1.2}
            accessibilityLiveRegion="polite">
            共<KitText style={styles.count}>{list.total}</KitText>个服务事项
          </KitText>
        </View>
      }
    />
  );
}

function makeStyles(kit: Kit) {
  return StyleSheet.create({
    countLine: {
      // The list places its rows below a header of this height.
      height: kit.elder ? undefined : COUNT_LINE_HEIGHT,
      minHeight: COUNT_LINE_HEIGHT,
      paddingHorizontal: SPACE.l,
      alignItems: 'flex-end',
      justifyContent: 'flex-end',
    },
    countText: { fontSize: kit.font(TYPE.small), color: kit.color.mainText },
    count: { color: kit.color.count },
  });
}
