import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityActionEvent,
  Animated,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { TYPE, KitText, READER_HIDDEN, useKitStyles, type Kit } from './Kit';
import { ScreenMetrics } from './ScreenMetrics';
import { SCROLL_ENDS_REPORTED, wheelKeys } from './wheelInput';

export const WHEEL_ITEM_HEIGHT = 40;
const PADDING_ROWS = 2;
const REST_CHECK_INTERVAL_MS = 10;
const REST_DELAY_MS = 200;
/** The rows keep the design's height: their labels follow the phone's text size this far. */
const LABEL_SCALE_CAP = 1.2;

/**
 * Where the column comes to rest from offset y: a remainder above half a row rounds up, exactly
 * half rounds down. With rowCount the rest is kept on an existing row.
 */
export function snapOffset(
  y: number,
  itemHeight: number = WHEEL_ITEM_HEIGHT,
  rowCount?: number,
): { offset: number; row: number } {
  const r = ((y % itemHeight) + itemHeight) % itemHeight;
  let offset = y - r + (r > itemHeight / 2 ? itemHeight : 0);
  const last = rowCount === undefined ? Infinity : Math.max(rowCount - 1, 0) * itemHeight;
  offset = Math.min(Math.max(offset, 0), last);
  return { offset, row: Math.round(offset / itemHeight) };
}

export function labelOf(element: unknown, name?: string): string {
  const value =
    name !== undefined && element !== null && typeof element === 'object'
      ? (element as Record<string, unknown>)[name]
      : element;
  return value === undefined || value === null ? '' : String(value);
}

export interface WheelColumnProps {
  data: readonly unknown[];
  /** The field holding each element's label; without it each element is its own label. */
  name?: string;
  height?: number;
  onRowChange?: (row: number) => void;
  /** What the column chooses, for screen readers (the picker's title). */
  label?: string;
  testID?: string;
}

const makeStyles = (kit: Kit) =>
  StyleSheet.create({
    row: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
    // The light labels are the rows beside the band; with the contrast palette they too are readable.
    label: { fontSize: kit.font(TYPE.display), color: kit.color.wheelText },
    darkLabel: { fontSize: kit.font(TYPE.display), color: kit.color.wheelChosen },
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      height: WHEEL_ITEM_HEIGHT,
      overflow: 'hidden',
      // Over the middle row, right below the leading padding rows.
      top: PADDING_ROWS * WHEEL_ITEM_HEIGHT,
    },
    // Drawn over the copy rather than as borders, which would push the copy down by their width.
    bandLine: { position: 'absolute', left: 0, right: 0, backgroundColor: kit.color.wheelLine },
    bandTop: { top: 0 },
    bandBottom: { bottom: 0 },
  });

/**
 * A wheel that snaps the row under its middle band into place when it comes to rest, or when a
 * shown option is tapped.
 */
export function WheelColumn({
  data,
  name,
  height = 200,
  onRowChange,
  label,
  testID,
}: WheelColumnProps) {
  const styles = useKitStyles(makeStyles);
  // The column keeps the list it was created with.
  const rows = useRef(data).current;
  const labels = useMemo(() => rows.map(element => labelOf(element, name)), [rows, name]);
  const list = useRef<ScrollView>(null);
  const bandOffset = useRef(new Animated.Value(0)).current;
  const scrollCount = useRef(0);
  const restCheck = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const lastSnap = useRef<number | undefined>(undefined);
  const currentRow = useRef(0);
  const [shownRow, setShownRow] = useState(0);
  const onRowChangeRef = useRef(onRowChange);
  onRowChangeRef.current = onRowChange;

  const stopRestCheck = useCallback(() => {
    clearInterval(restCheck.current);
    restCheck.current = undefined;
  }, []);
  useEffect(() => stopRestCheck, [stopRestCheck]);

  const snap = useCallback(
    (y: number) => {
      if (rows.length === 0) {
        return;
      }
      const { offset, row } = snapOffset(y, WHEEL_ITEM_HEIGHT, rows.length);
      list.current?.scrollTo({ y: offset, animated: false });
      bandOffset.setValue(offset);
      lastSnap.current = offset;
      currentRow.current = row;
      setShownRow(row);
      onRowChangeRef.current?.(row);
    },
    [rows, bandOffset],
  );

  // Snaps at y once the column has stayed still for the rest delay after `y` was seen.
  const startRestCheck = useCallback(
    (y: number) => {
      stopRestCheck();
      const since = Date.now();
      const countThen = scrollCount.current;
      restCheck.current = setInterval(() => {
        if (Date.now() - since <= REST_DELAY_MS) {
          return;
        }
        stopRestCheck();
        if (scrollCount.current === countThen) {
          snap(y);
        }
      }, REST_CHECK_INTERVAL_MS);
    },
    [snap, stopRestCheck],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollCount.current += 1;
    const y = e.nativeEvent.contentOffset.y;
    bandOffset.setValue(y);
    // Without drag and glide ends every scroll may be the last.
    if (!SCROLL_ENDS_REPORTED && y !== lastSnap.current) {
      startRestCheck(y);
    }
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const step = e.nativeEvent.actionName === 'increment' ? 1 : -1;
    snap((currentRow.current + step) * WHEEL_ITEM_HEIGHT);
  };
  const keyboard = wheelKeys(step => snap((currentRow.current + step) * WHEEL_ITEM_HEIGHT));

  const translateY = useMemo(() => Animated.multiply(bandOffset, -1), [bandOffset]);
  const hairline = useMemo(() => ({ height: ScreenMetrics.onePixel }), []);

  return (
    <View style={{ height }}>
      <ScrollView
        ref={list}
        testID={testID}
        style={{ height }}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={stopRestCheck}
        onScrollEndDrag={e => startRestCheck(e.nativeEvent.contentOffset.y)}
        onMomentumScrollEnd={e => {
          stopRestCheck();
          snap(e.nativeEvent.contentOffset.y);
        }}
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={
          rows.length
            ? { min: 0, max: rows.length - 1, now: shownRow, text: labels[shownRow] }
            : undefined
        }
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...keyboard}>
        <View style={{ height: PADDING_ROWS * WHEEL_ITEM_HEIGHT }} />
        {/* A tap on a shown option brings it under the band: one pointer, no dragging. Readers
            and keys move the column itself. */}
        {labels.map((text, i) => (
          <Pressable
            key={i}
            style={styles.row}
            onPress={() => snap(i * WHEEL_ITEM_HEIGHT)}
            focusable={false}
            tabIndex={-1}
            accessible={false}
            testID={testID && `${testID}-row`}>
            <KitText style={styles.label} maxFontSizeMultiplier={LABEL_SCALE_CAP}>
              {text}
            </KitText>
          </Pressable>
        ))}
        <View style={{ height: PADDING_ROWS * WHEEL_ITEM_HEIGHT }} />
      </ScrollView>
      {/* The band's copy is drawing only: the column's value names the row under it. */}
      <View pointerEvents="none" style={styles.band} {...READER_HIDDEN}>
        <Animated.View testID={testID && `${testID}-band`} style={{ transform: [{ translateY }] }}>
          {labels.map((text, i) => (
            <View key={i} style={styles.row}>
              <KitText style={styles.darkLabel} maxFontSizeMultiplier={LABEL_SCALE_CAP}>
                {text}
              </KitText>
            </View>
          ))}
        </Animated.View>
        <View style={[styles.bandLine, styles.bandTop, hairline]} />
        <View style={[styles.bandLine, styles.bandBottom, hairline]} />
      </View>
    </View>
  );
}
