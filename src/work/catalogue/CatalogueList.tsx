import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { EasyLoading } from '../components/EasyLoading';
import { Palette } from '../components/Palette';
import { RefreshList } from '../components/RefreshList';
import { Toast } from '../components/Toast';
import { failureText, requestTwoPost } from '../service/ServiceClient';
import { getSettings } from '../service/settings';
import type { CatalogueItem, ParamList } from '../shell/routes';
import type { ScreenTimers } from '../shell/useScreen';
import { FAILED_LIST, INITIAL_LIST, canApplyOnline, foldItemAnswer, rowKey } from './catalogueList';
import { itemRequestBody, textOf, type CatalogueFilters } from './catalogueRequests';
import { CatalogueCell, ROW_HEIGHT } from './CatalogueCell';

export const RELOAD_DELAY_MS = 1000;
export const REFRESH_DELAY_MS = 2000;
const LOADING_TEXT = '加载中...';
const LOADING_LIMIT_MS = 5000;
const COUNT_LINE_HEIGHT = 36;

function sameFilters(a: CatalogueFilters, b: CatalogueFilters): boolean {
  return a.themeCode === b.themeCode && a.typeCode === b.typeCode && a.keyword === b.keyword;
}

interface CatalogueListProps {
  filters: CatalogueFilters;
  timers: ScreenTimers;
  /** Called once, when the opening request has answered (even if a newer one made it obsolete). */
  onOpeningSettled: () => void;
}

/**
 * The item requests and their rows. Each filter change, refresh and load-more is a new operation;
 * only the newest operation's answer is applied.
 */
export function CatalogueList({ filters, timers, onOpeningSettled }: CatalogueListProps) {
  const navigation = useNavigation<NavigationProp<ParamList>>();
  const [list, setList] = useState(INITIAL_LIST);
  const inUse = useRef(filters);
  const page = useRef(1);
  const latestOp = useRef(0);
  const cancelPending = useRef<(() => void) | undefined>(undefined);
  // From the moment an operation starts until its answer: load-more waits for it.
  const outstanding = useRef(false);
  const loadState = useRef(list.loadState);
  loadState.current = list.loadState;

  const request = useCallback(
    (op: number, pageNo: number, onSettled?: () => void) => {
      const settle = (apply: () => void) => {
        if (!timers.alive()) {
          return;
        }
        if (op === latestOp.current) {
          outstanding.current = false;
          EasyLoading.dismis();
          apply();
        }
        onSettled?.();
      };
      requestTwoPost(
        itemRequestBody(pageNo, getSettings().catalogueRegionCode, inUse.current),
      ).then(
        answer => settle(() => setList(s => foldItemAnswer(s, pageNo, answer))),
        e =>
          settle(() => {
            // An answer without its message still shows the (empty) toast.
            Toast.show(failureText(e));
            setList(FAILED_LIST);
          }),
      );
    },
    [timers],
  );

  const schedule = useCallback(
    (ms: number, pageNo: number) => {
      const op = ++latestOp.current;
      outstanding.current = true;
      cancelPending.current?.();
      cancelPending.current = timers.setTimeout(() => {
        cancelPending.current = undefined;
        request(op, pageNo);
      }, ms);
    },
    [request, timers],
  );

  const opened = useRef(onOpeningSettled);
  useEffect(() => {
    EasyLoading.show(LOADING_TEXT, LOADING_LIMIT_MS);
    const op = ++latestOp.current;
    outstanding.current = true;
    request(op, 1, () => opened.current());
  }, [request]);

  const { themeCode, typeCode, keyword } = filters;
  useEffect(() => {
    const next = { themeCode, typeCode, keyword };
    if (sameFilters(inUse.current, next)) {
      return;
    }
    EasyLoading.show(LOADING_TEXT, LOADING_LIMIT_MS);
    inUse.current = next;
    page.current = 1;
    schedule(RELOAD_DELAY_MS, 1);
  }, [themeCode, typeCode, keyword, schedule]);

  const onHeaderRefresh = useCallback(() => {
    page.current = 1;
    setList(s => ({ ...s, loadState: 'refreshing' }));
    schedule(REFRESH_DELAY_MS, 1);
  }, [schedule]);

  const onFooterRefresh = useCallback(() => {
    if (outstanding.current || loadState.current !== 'idle') {
      return;
    }
    page.current += 1;
    loadState.current = 'loadingMore';
    setList(s => ({ ...s, loadState: 'loadingMore' }));
    schedule(REFRESH_DELAY_MS, page.current);
  }, [schedule]);

  const onWork = useCallback(
    (item: CatalogueItem) => {
      // Until the wizard is part of this build its route does not exist; the tap then does nothing.
      if (canApplyOnline(item) && navigation.getState()?.routeNames.includes('AffairsPage')) {
        navigation.navigate('AffairsPage', { item });
      }
    },
    [navigation],
  );
  const onGuide = useCallback(
    (item: CatalogueItem) =>
      navigation.navigate('ExecuteGuide', { GuideId: textOf(item.CODE) ?? '' }),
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
      itemHeight={ROW_HEIGHT}
      headerHeight={COUNT_LINE_HEIGHT}
      ListHeaderComponent={
        <View style={styles.countLine}>
          <Text style={styles.countText} testID="catalogue-count">
            共<Text style={styles.count}>{list.total}</Text>个服务事项
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  countLine: {
    height: COUNT_LINE_HEIGHT,
    paddingHorizontal: 16,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  countText: { fontSize: 13, color: Palette.mainText },
  count: { color: '#FD4A2E' },
});
