import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ComponentType,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TYPE, KitText, useKit, useKitStyles, type Kit } from './Kit';
import { Spinner } from './Loading';
import { isAndroid } from './PlatformFlags';
import { usePull } from './pullRefresh';

/** What the list is doing; the footer (and, while refreshing, the header) shows it. */
export type RefreshState = 'idle' | 'refreshing' | 'loadingMore' | 'noMore' | 'failure';

export interface RefreshListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement | null;
  refreshState: RefreshState;
  /** Pull-down at the top of the list. */
  onHeaderRefresh: () => void;
  /** The end of the list came into view while the list was idle. */
  onFooterRefresh: () => void;
  /** The failure footer's press: the load that failed, again (a later page keeps the rows). */
  onRetry: () => void;
  ListHeaderComponent?: ReactElement | null;
  ItemSeparatorComponent?: ComponentType<any> | null;
  /** Height of every row including its separator, when fixed: lets the list skip measuring. */
  itemHeight?: number;
  /** Height of the header element, needed with `itemHeight` to place rows exactly. */
  headerHeight?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How far a drag must pull the top of the list down before letting go refreshes. */
export const PULL_THRESHOLD = 60;
/** How close to the end, in list heights, counts as at the end. */
const END_THRESHOLD = 0.5;

/** A spinner beside its text: the text says it, so readers skip the spinner. */
const SPINNER_HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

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
 * A virtualised list with pull-down refresh and load-more at its end. Where the platform has no
 * pull of its own (the browser), the list draws the pull's header itself.
 */
export function RefreshList<T>({
  data,
  keyExtractor,
  renderItem,
  refreshState,
  onHeaderRefresh,
  onFooterRefresh,
  onRetry,
  ListHeaderComponent,
  ItemSeparatorComponent,
  itemHeight,
  headerHeight = 0,
  style,
  testID,
}: RefreshListProps<T>) {
  const latest = useRef({ refreshState, onFooterRefresh, count: data.length });
  latest.current = { refreshState, onFooterRefresh, count: data.length };

  const loadMore = useCallback(() => {
    const now = latest.current;
    // Nothing to continue from while empty, and only one load at a time.
    if (now.refreshState === 'idle' && now.count > 0) {
      now.onFooterRefresh();
    }
  }, []);

  const end = useEndInView();
  const onEndReached = useCallback(() => {
    end.reached();
    loadMore();
  }, [end, loadMore]);

  // The list says that its end came into view only once for each content height. When a filter
  // or a refresh replaces the rows (perhaps while a load-more it cancelled was pending) by rows
  // of the same height, it stays silent, so the end that is still in view asks here. Appended
  // rows change the height, and the list itself tells about them.
  const shown = useRef(data);
  useEffect(() => {
    const before = shown.current;
    shown.current = data;
    if (data !== before && !appends(before, data) && end.inView()) {
      loadMore();
    }
  }, [data, end, loadMore]);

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

  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  const pull = usePull({
    refreshing: refreshState === 'refreshing',
    onRefresh: onHeaderRefresh,
    threshold: PULL_THRESHOLD,
    onScroll: end.onScroll,
    color: kit.color.accent,
  });
  const pulled = pull.distance ?? 0;

  const footer = <Footer state={refreshState} empty={data.length === 0} onRetry={onRetry} />;

  return (
    <View style={[styles.fill, style]} ref={pull.area}>
      {pull.distance !== null && (refreshState === 'refreshing' || pulled > 0) ? (
        <View
          style={[styles.pullArea, pulled > 0 && { height: pulled }]}
          testID="refresh-list-header">
          {refreshState === 'refreshing' ? (
            <Spinner color={kit.color.accent} {...SPINNER_HIDDEN} />
          ) : null}
          <KitText style={styles.footerText}>
            {refreshState === 'refreshing'
              ? FOOTER_TEXTS.refreshing
              : pulled >= PULL_THRESHOLD
                ? FOOTER_TEXTS.release
                : FOOTER_TEXTS.pull}
          </KitText>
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
        onEndReachedThreshold={END_THRESHOLD}
        onLayout={end.onLayout}
        onContentSizeChange={end.onContentSizeChange}
        getItemLayout={getItemLayout}
        // Measured in the browser: fewer rows and DOM elements at depth, new cells sooner.
        initialNumToRender={6}
        maxToRenderPerBatch={5}
        windowSize={5}
        removeClippedSubviews={isAndroid}
        {...pull.listProps}
      />
    </View>
  );
}

/** Whether `next` is `before` with rows added at its end (the same row objects first). */
function appends<T>(before: readonly T[], next: readonly T[]): boolean {
  const last = before.length - 1;
  return (
    last >= 0 && next.length > before.length && next[0] === before[0] && next[last] === before[last]
  );
}

/**
 * Whether the end of the list is in view: since the list last said it came into view, and as
 * long as the offsets and heights seen since do not put it further away than the threshold.
 */
function useEndInView() {
  const state = useRef({ reached: false, offset: 0, visible: 0, content: 0 });
  return useMemo(() => {
    const measure = () => {
      const m = state.current;
      if (m.visible > 0 && m.content > 0) {
        m.reached = m.reached && m.content - m.visible - m.offset <= END_THRESHOLD * m.visible;
      }
    };
    return {
      reached: () => {
        state.current.reached = true;
      },
      inView: () => state.current.reached,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        Object.assign(state.current, {
          offset: contentOffset.y,
          content: contentSize.height,
          visible: layoutMeasurement.height,
        });
        measure();
      },
      onLayout: (e: LayoutChangeEvent) => {
        state.current.visible = e.nativeEvent.layout.height;
        measure();
      },
      onContentSizeChange: (_: number, height: number) => {
        state.current.content = height;
        measure();
      },
    };
  }, []);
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
  const kit = useKit();
  const styles = useKitStyles(makeStyles);
  if (state === 'failure') {
    return (
      <Pressable
        style={styles.footer}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={FOOTER_TEXTS.failure}
        testID="refresh-list-footer">
        <KitText style={styles.footerText}>{FOOTER_TEXTS.failure}</KitText>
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
      {state === 'loadingMore' ? <Spinner color={kit.color.accent} {...SPINNER_HIDDEN} /> : null}
      {text !== '' ? <KitText style={styles.footerText}>{text}</KitText> : null}
    </View>
  );
}

function makeStyles(kit: Kit) {
  const row = {
    minHeight: kit.box(44, TYPE.small),
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  } as const;
  return StyleSheet.create({
    fill: { flex: 1 },
    pullArea: { ...row, minHeight: undefined, height: kit.box(44, TYPE.small) },
    footer: row,
    footerText: { marginLeft: 6, fontSize: kit.font(TYPE.small), color: kit.color.textGrayColor },
  });
}
