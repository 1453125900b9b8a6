import { useRef, type RefObject } from 'react';
import {
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type View,
} from 'react-native';

export interface PullOptions {
  /** A refresh is under way: no pull starts, and the platform's spinner shows. */
  refreshing: boolean;
  /** A pull at least `threshold` down was let go. */
  onRefresh: () => void;
  threshold: number;
  /** The list's own scroll handler, which the pull wraps. */
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  color: string;
}

export interface Pull {
  /**
   * How far the list is pulled down, for the list to draw its own pull header; null where the
   * platform draws the pull itself.
   */
  distance: number | null;
  /** The view around the list, where the pull listens. */
  area: RefObject<View | null>;
  /** What the list itself needs: its scroll handler, and the platform's refresh control. */
  listProps: Pick<ScrollViewProps, 'onScroll' | 'scrollEventThrottle' | 'refreshControl'>;
}

/** A phone pulls a list with its own refresh control. */
export function usePull({ refreshing, onRefresh, onScroll, color }: PullOptions): Pull {
  const area = useRef<View>(null);
  return {
    distance: null,
    area,
    listProps: {
      onScroll,
      refreshControl: (
        <RefreshControl
          testID="refresh-list-control"
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[color]}
        />
      ),
    },
  };
}
