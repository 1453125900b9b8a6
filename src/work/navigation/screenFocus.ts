import { useCallback, useContext, useEffect, useRef, type RefObject } from 'react';
import { NavigationRouteContext, type NavigationContainerRef } from '@react-navigation/native';
import { announce } from '../components/Announce';
import { Toast } from '../components/Toast';
import { fieldHasFocus, moveFocus, watchLostFocus, type FocusTarget } from '../platform/focus';
import { screenName, type ParamList, type RouteName } from './routes';

// Each screen's heading by route key: where the focus goes when the screen comes on top.
const headings = new Map<string, FocusTarget>();

/**
 * The ref for a screen's heading (its title bar's title, or its own). Inside a screen the route
 * is known; the title bar, drawn outside it, names its route's key.
 */
export function useScreenHeading<T>(routeKey?: string): RefObject<T | null> {
  const route = useContext(NavigationRouteContext);
  const key = routeKey ?? route?.key;
  const ref = useRef<T>(null);
  useEffect(() => {
    if (key === undefined) {
      return undefined;
    }
    headings.set(key, ref);
    return () => {
      if (headings.get(key) === ref) {
        headings.delete(key);
      }
    };
  }, [key]);
  return ref;
}

/** What a step change says: "第2步，共5步，基本信息". */
export function stepAnnouncement(position: number, count: number, name: string): string {
  return `第${position + 1}步，共${count}步，${name}`;
}

/**
 * The ref for the title of the step shown: when the step changes (not when the screen opens on
 * its first step), the focus moves to it and the step is announced.
 */
export function useStepFocus<T>(position: number, labels: readonly string[]): RefObject<T | null> {
  const ref = useRef<T>(null);
  const shown = useRef(position);
  useEffect(() => {
    if (shown.current === position) {
      return;
    }
    shown.current = position;
    moveFocus(ref);
    announce(stepAnnouncement(position, labels.length, labels[position] ?? ''));
  }, [position, labels]);
  return ref;
}

type Container = NavigationContainerRef<ParamList>;

/**
 * The root's side of focus that follows the screen. Whenever another screen comes on top, the
 * toast of the screen left ends; once the new screen has drawn, the focus moves to its heading
 * (unless the screen opened with a field focused) and its name is announced. Where the stack
 * animates (native), the focus is moved again when the screen's transition has ended. A focus
 * lost to an element that went away returns to the heading of the screen on top. Returns the
 * container's onReady and onStateChange, and the stack's transitionEnd listener.
 */
export function useFocusFollowsScreen(container: Container) {
  const onTop = useRef<string | undefined>(undefined);
  // The screen that came on top by navigating: the start screen keeps the page's own focus.
  const arrived = useRef<string | undefined>(undefined);
  const focusHeading = useCallback(() => {
    const key = container.isReady() ? container.getCurrentRoute()?.key : undefined;
    const heading = key === undefined ? undefined : headings.get(key);
    if (heading && !fieldHasFocus()) {
      moveFocus(heading);
    }
  }, [container]);
  useEffect(() => watchLostFocus(focusHeading), [focusHeading]);
  const onTransitionEnd = useCallback(
    (event: { target?: string; data?: { closing?: boolean } }) => {
      if (!event.data?.closing && event.target === arrived.current) {
        focusHeading();
      }
    },
    [focusHeading],
  );

  const onReady = useCallback(() => {
    onTop.current = container.getCurrentRoute()?.key;
  }, [container]);
  const onStateChange = useCallback(() => {
    const route = container.getCurrentRoute();
    if (!route || route.key === onTop.current) {
      return;
    }
    onTop.current = route.key;
    arrived.current = route.key;
    Toast.dismiss();
    // After the new screen's own effects: its heading has registered, its field taken the focus.
    setTimeout(() => {
      if (!container.isReady() || container.getCurrentRoute()?.key !== route.key) {
        return;
      }
      focusHeading();
      announce(screenName(route.name as RouteName));
    }, 0);
  }, [container, focusHeading]);
  return { onReady, onStateChange, onTransitionEnd };
}
