import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ComponentType,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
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

const ON_WEB = Platform.OS === 'web';
/** How far a drag must pull the top of the list down before letting go refreshes. */
export const PULL_THRESHOLD = 60;
const PULL_MAX = 90;
/** A drag further than this is no tap: letting go presses no row. */
const PRESS_SLOP = 10;
/** The browser's click follows the release at once; a later one is another press. */
const RELEASE_CLICK_MS = 500;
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
  onRetry,
  ListHeaderComponent,
  ItemSeparatorComponent,
  itemHeight,
  headerHeight = 0,
  style,
  testID,
}: RefreshListProps<T>) {
  const latest = useRef({ refreshState, onHeaderRefresh, onFooterRefresh, count: data.length });
  latest.current = { refreshState, onHeaderRefresh, onFooterRefresh, count: data.length };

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

  const { pull, scrollProps, area } = useWebPull(latest, end.onScroll);
  const kit = useKit();
  const styles = useKitStyles(makeStyles);

  const footer = <Footer state={refreshState} empty={data.length === 0} onRetry={onRetry} />;

  return (
    <View style={[styles.fill, style]} ref={area}>
      {ON_WEB && (refreshState === 'refreshing' || pull > 0) ? (
        <View style={[styles.pullArea, pull > 0 && { height: pull }]} testID="refresh-list-header">
          {refreshState === 'refreshing' ? (
            <Spinner color={kit.color.accent} {...SPINNER_HIDDEN} />
          ) : null}
          <KitText style={styles.footerText}>
            {refreshState === 'refreshing'
              ? FOOTER_TEXTS.refreshing
              : pull >= PULL_THRESHOLD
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
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={
          ON_WEB ? undefined : (
            <RefreshControl
              testID="refresh-list-control"
              refreshing={refreshState === 'refreshing'}
              onRefresh={onHeaderRefresh}
              colors={[kit.color.accent]}
            />
          )
        }
        {...scrollProps}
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

type Latest = RefObject<{ refreshState: RefreshState; onHeaderRefresh: () => void }>;

// The few DOM members used here; the module is type-checked without the DOM library.
interface PointerLike {
  button: number;
  clientY: number;
  touches: ArrayLike<{ clientY: number }>;
}

interface ClickLike {
  timeStamp: number;
  stopPropagation(): void;
  preventDefault(): void;
}

interface DomTarget {
  addEventListener(type: string, fn: (e: any) => void, options?: object): void;
  removeEventListener(type: string, fn: (e: any) => void, options?: object): void;
}

/**
 * The browser's stand-in for the pull gesture; does nothing on a phone. It listens to the page's
 * own mouse and touch events, since a drag that starts on a row must still pull the list.
 */
function useWebPull(
  latest: Latest,
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const [pull, setPull] = useState(0);
  const atTop = useRef(true);
  const area = useRef<View>(null);

  const scrollProps = useMemo(
    () =>
      ON_WEB
        ? {
            scrollEventThrottle: 16,
            onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
              atTop.current = e.nativeEvent.contentOffset.y <= 0;
              onScroll(e);
            },
          }
        : { onScroll },
    [onScroll],
  );

  useEffect(() => {
    const node = area.current as unknown as DomTarget | null;
    const win = (globalThis as { window?: DomTarget }).window;
    if (!ON_WEB || !node || !win) {
      return undefined;
    }
    let startY: number | undefined;
    let distance = 0;
    // A pull drags the row under the pointer along, so the press and the release land on the
    // same row, and the browser clicks it; the click that ends a pull is not the row's.
    let dragged = false;
    let releasedAt = -Infinity;
    const begin = (y: number) => {
      startY = atTop.current && latest.current.refreshState !== 'refreshing' ? y : undefined;
      distance = 0;
      dragged = false;
    };
    const move = (y: number) => {
      if (startY === undefined) {
        return;
      }
      distance = Math.max(0, y - startY);
      dragged = dragged || distance > PRESS_SLOP;
      setPull(Math.min(PULL_MAX, distance));
    };
    const onClick = (e: ClickLike) => {
      if (dragged && e.timeStamp - releasedAt < RELEASE_CLICK_MS) {
        e.stopPropagation();
        e.preventDefault();
      }
      dragged = false;
    };
    const end = (e: { timeStamp: number }) => {
      if (startY === undefined) {
        return;
      }
      releasedAt = e.timeStamp;
      startY = undefined;
      setPull(0);
      if (distance >= PULL_THRESHOLD) {
        latest.current.onHeaderRefresh();
      }
    };
    const onMouseDown = (e: PointerLike) => e.button === 0 && begin(e.clientY);
    const onMouseMove = (e: PointerLike) => move(e.clientY);
    const onTouchStart = (e: PointerLike) => e.touches.length === 1 && begin(e.touches[0].clientY);
    const onTouchMove = (e: PointerLike) => move(e.touches[0]?.clientY ?? 0);
    // Before the page's own handlers, which sit at the root and see the click bubble.
    node.addEventListener('click', onClick, { capture: true });
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    win.addEventListener('mousemove', onMouseMove);
    win.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('click', onClick, { capture: true });
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      win.removeEventListener('mousemove', onMouseMove);
      win.removeEventListener('mouseup', end);
    };
  }, [latest]);

  return { pull, scrollProps, area };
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
