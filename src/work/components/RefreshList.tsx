import React, { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Palette } from './Palette';

/** What the list is doing; the footer (and, while refreshing, the header) shows it. */
export type RefreshState = 'idle' | 'refreshing' | 'loadingMore' | 'noMore' | 'failure';

export interface RefreshListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement | null;
  refreshState: RefreshState;
  /** Pull-down at the top of the list (and the failure footer's retry). */
  onHeaderRefresh: () => void;
  /** The end of the list came into view while the list was idle. */
  onFooterRefresh: () => void;
  ListHeaderComponent?: ReactElement | null;
  ItemSeparatorComponent?: React.ComponentType<any> | null;
  /** Height of every row including its separator, when fixed: lets the list skip measuring. */
  itemHeight?: number;
  /** Height of the header element, needed with `itemHeight` to place rows exactly. */
  headerHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ON_WEB = Platform.OS === 'web';
/** How far a drag must pull the top of the list down before letting go refreshes. */
export const PULL_THRESHOLD = 60;
const PULL_MAX = 90;

export const FOOTER_TEXTS = {
  loadingMore: '正在加载更多数据...',
  noMore: '已加载全部数据',
  empty: '暂无数据',
  failure: '加载失败，点击重试',
  refreshing: '正在刷新...',
  pull: '下拉刷新',
  release: '释放立即刷新',
} as const;

/**
 * A virtualised list with pull-down refresh and load-more at its end. The browser has no pull
 * gesture for RefreshControl, so there a drag down (touch or mouse) at the top does the same.
 */
export function RefreshList<T>({
  data,
  keyExtractor,
  renderItem,
  refreshState,
  onHeaderRefresh,
  onFooterRefresh,
  ListHeaderComponent,
  ItemSeparatorComponent,
  itemHeight,
  headerHeight = 0,
  style,
  testID,
}: RefreshListProps<T>) {
  const latest = useRef({ refreshState, onHeaderRefresh, onFooterRefresh, count: data.length });
  latest.current = { refreshState, onHeaderRefresh, onFooterRefresh, count: data.length };

  const onEndReached = useCallback(() => {
    const now = latest.current;
    // Nothing to continue from while empty, and only one load at a time.
    if (now.refreshState === 'idle' && now.count > 0) {
      now.onFooterRefresh();
    }
  }, []);

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );

  const getItemLayout = useMemo(
    () =>
      itemHeight === undefined
        ? undefined
        : (_: ArrayLike<T> | null | undefined, index: number) => ({
            length: itemHeight,
            offset: headerHeight + itemHeight * index,
            index,
          }),
    [itemHeight, headerHeight],
  );

  const { pull, scrollProps, panHandlers } = useWebPull(latest);

  const footer = (
    <Footer state={refreshState} empty={data.length === 0} onRetry={onHeaderRefresh} />
  );

  return (
    <View style={[styles.fill, style]} {...panHandlers}>
      {ON_WEB && (refreshState === 'refreshing' || pull > 0) ? (
        <View style={[styles.pullArea, pull > 0 && { height: pull }]} testID="refresh-list-header">
          {refreshState === 'refreshing' ? <ActivityIndicator color={Palette.accent} /> : null}
          <Text style={styles.footerText}>
            {refreshState === 'refreshing'
              ? FOOTER_TEXTS.refreshing
              : pull >= PULL_THRESHOLD
                ? FOOTER_TEXTS.release
                : FOOTER_TEXTS.pull}
          </Text>
        </View>
      ) : null}
      <FlatList
        testID={testID}
        style={styles.fill}
        data={data}
        keyExtractor={keyExtractor}
        renderItem={renderRow}
        ListHeaderComponent={ListHeaderComponent}
        ItemSeparatorComponent={ItemSeparatorComponent}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        getItemLayout={getItemLayout}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={
          ON_WEB ? undefined : (
            <RefreshControl
              testID="refresh-list-control"
              refreshing={refreshState === 'refreshing'}
              onRefresh={onHeaderRefresh}
              colors={[Palette.accent]}
            />
          )
        }
        {...scrollProps}
      />
    </View>
  );
}

function Footer({
  state,
  empty,
  onRetry,
}: {
  state: RefreshState;
  empty: boolean;
  onRetry: () => void;
}) {
  if (state === 'failure') {
    return (
      <Pressable
        style={styles.footer}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={FOOTER_TEXTS.failure}
        testID="refresh-list-footer">
        <Text style={styles.footerText}>{FOOTER_TEXTS.failure}</Text>
      </Pressable>
    );
  }
  let text = '';
  if (state === 'loadingMore') {
    text = FOOTER_TEXTS.loadingMore;
  } else if (state === 'noMore') {
    text = empty ? FOOTER_TEXTS.empty : FOOTER_TEXTS.noMore;
  }
  return (
    <View style={styles.footer} testID="refresh-list-footer" accessibilityLiveRegion="polite">
      {state === 'loadingMore' ? <ActivityIndicator color={Palette.accent} /> : null}
      {text !== '' ? <Text style={styles.footerText}>{text}</Text> : null}
    </View>
  );
}

type Latest = React.RefObject<{ refreshState: RefreshState; onHeaderRefresh: () => void }>;

/** The browser's stand-in for the pull gesture; does nothing on a phone. */
function useWebPull(latest: Latest) {
  const [pull, setPull] = useState(0);
  const atTop = useRef(true);

  const scrollProps = useMemo(
    () =>
      ON_WEB
        ? {
            scrollEventThrottle: 16,
            onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
              atTop.current = e.nativeEvent.contentOffset.y <= 0;
            },
          }
        : {},
    [],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, g) =>
          ON_WEB &&
          atTop.current &&
          latest.current.refreshState !== 'refreshing' &&
          g.dy > 8 &&
          g.dy > Math.abs(g.dx) * 2,
        onPanResponderMove: (_, g) => setPull(Math.max(0, Math.min(PULL_MAX, g.dy))),
        onPanResponderRelease: (_, g) => {
          setPull(0);
          if (g.dy >= PULL_THRESHOLD) {
            latest.current.onHeaderRefresh();
          }
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    [latest],
  );

  return { pull, scrollProps, panHandlers: ON_WEB ? responder.panHandlers : {} };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pullArea: { height: 44, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  footer: { height: 44, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  footerText: { marginLeft: 6, fontSize: 13, color: Palette.textGrayColor },
});
