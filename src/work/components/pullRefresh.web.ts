import { useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, View } from 'react-native';
import type { Pull, PullOptions } from './pullRefresh';

const PULL_MAX = 90;
/** A drag further than this is no tap: letting go presses no row. */
const PRESS_SLOP = 10;
/** The browser's click follows the release at once; a later one is another press. */
const RELEASE_CLICK_MS = 500;

/**
 * The browser has no pull gesture for RefreshControl: a drag down (touch or mouse) at the top of
 * the list does the same. It listens to the page's own mouse and touch events, since a drag that
 * starts on a row must still pull the list.
 */
export function usePull({ refreshing, onRefresh, threshold, onScroll }: PullOptions): Pull {
  const [distance, setDistance] = useState(0);
  const atTop = useRef(true);
  const area = useRef<View>(null);
  const latest = useRef({ refreshing, onRefresh, threshold });
  latest.current = { refreshing, onRefresh, threshold };

  const listProps = useMemo(
    () => ({
      scrollEventThrottle: 16,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        atTop.current = e.nativeEvent.contentOffset.y <= 0;
        onScroll(e);
      },
    }),
    [onScroll],
  );

  useEffect(() => {
    // react-native-web draws a View as an element.
    const node = area.current as unknown as HTMLElement | null;
    if (!node) {
      return undefined;
    }
    let startY: number | undefined;
    let pulled = 0;
    // A pull drags the row under the pointer along, so the press and the release land on the
    // same row, and the browser clicks it; the click that ends a pull is not the row's.
    let dragged = false;
    let releasedAt = -Infinity;
    const begin = (y: number) => {
      startY = atTop.current && !latest.current.refreshing ? y : undefined;
      pulled = 0;
      dragged = false;
    };
    const move = (y: number) => {
      if (startY === undefined) {
        return;
      }
      pulled = Math.max(0, y - startY);
      dragged = dragged || pulled > PRESS_SLOP;
      setDistance(Math.min(PULL_MAX, pulled));
    };
    const onClick = (e: MouseEvent) => {
      if (dragged && e.timeStamp - releasedAt < RELEASE_CLICK_MS) {
        e.stopPropagation();
        e.preventDefault();
      }
      dragged = false;
    };
    const end = (e: Event) => {
      if (startY === undefined) {
        return;
      }
      releasedAt = e.timeStamp;
      startY = undefined;
      setDistance(0);
      if (pulled >= latest.current.threshold) {
        latest.current.onRefresh();
      }
    };
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientY);
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    // Before the page's own handlers, which sit at the root and see the click bubble.
    node.addEventListener('click', onClick, { capture: true });
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('click', onClick, { capture: true });
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  return { distance, area, listProps };
}
