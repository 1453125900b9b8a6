import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  NavigationContext,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { addHardwareBackHandler } from '../platform/hardwareBack';
import { sendHostCommand } from '../platform/hostBridge';
import { openingTime } from './openRoute';
import { screenRow, type ParamList, type RouteName } from './routes';

export type ScreenNavigation = NavigationProp<ParamList>;
type AnyRoute = { key: string; name: RouteName; params?: object };

/**
 * Removes the screen and every screen above it, even when it is covered. False when the screen
 * is no longer on the stack (a second tap while it closes), so nothing happens twice.
 */
export function popScreen(navigation: ScreenNavigation, routeKey: string): boolean {
  const state = navigation.getState();
  const index = state?.routes.findIndex(r => r.key === routeKey) ?? -1;
  if (!state || index <= 0) {
    return false;
  }
  navigation.dispatch({
    ...StackActions.pop(state.index - index + 1),
    source: undefined,
    target: state.key,
  });
  return true;
}

/**
 * A screen's say before its back operation leaves: true when it has asked the user and will call
 * `leave` itself once they agree; false lets the back operation go on at once.
 */
export type LeaveGuard = (leave: () => void) => boolean;

// By route key: the title bar, the hardware back layer and the host's "back" all come through
// backOperation, whichever component wired them.
const leaveGuards = new Map<string, LeaveGuard>();

/** The back operation: pop the screen, then tell the host when its row says so. */
export function backOperation(navigation: ScreenNavigation, route: AnyRoute): void {
  const leave = () => {
    if (!popScreen(navigation, route.key)) {
      return;
    }
    if (screenRow(route.name).backToHost(route.params as never)) {
      sendHostCommand('back');
    }
  };
  if (leaveGuards.get(route.key)?.(leave)) {
    return;
  }
  leave();
}

/**
 * While `guard` is given, the screen's back operation asks it first (see LeaveGuard); the swipe
 * back of the stack, which would leave without asking, is off meanwhile.
 */
export function useLeaveGuard(guard: LeaveGuard | undefined): void {
  const navigation = useNavigation<ScreenNavigation>();
  const { key } = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  const guarding = guard !== undefined;
  useEffect(() => {
    if (!guarding) {
      return undefined;
    }
    const own: LeaveGuard = leave => latest.current?.(leave) ?? false;
    leaveGuards.set(key, own);
    navigation.setOptions({ gestureEnabled: false });
    return () => {
      if (leaveGuards.get(key) === own) {
        leaveGuards.delete(key);
      }
      navigation.setOptions({ gestureEnabled: undefined });
    };
  }, [guarding, key, navigation]);
}

export interface ScreenTimers {
  /** Runs fn after ms unless the component has gone; returns its canceller. */
  setTimeout(fn: () => void, ms: number): () => void;
  /** False once the component has gone: late answers check it and change nothing. */
  alive(): boolean;
  /** Ends the component's life early: cancels every timer and makes alive() false. */
  stop(): void;
}

/**
 * Timers and a liveness guard for a screen or any component inside one: unmounting it, or the
 * removal of its screen from the stack (which keeps it mounted through its closing animation),
 * cancels every timer it started.
 */
export function useScreenTimers(): ScreenTimers {
  const mounted = useRef(true);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  const timers = useMemo<ScreenTimers>(
    () => ({
      setTimeout(fn, ms) {
        if (!mounted.current) {
          return () => {};
        }
        const id = setTimeout(() => {
          pending.current.delete(id);
          if (mounted.current) {
            fn();
          }
        }, ms);
        pending.current.add(id);
        return () => {
          clearTimeout(id);
          pending.current.delete(id);
        };
      },
      alive: () => mounted.current,
      stop() {
        mounted.current = false;
        pending.current.forEach(clearTimeout);
        pending.current.clear();
      },
    }),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    return () => timers.stop();
  }, [timers]);
  // Outside a navigator (a kit component under test) there is no screen to leave.
  const navigation = useContext(NavigationContext);
  useEffect(
    () => navigation?.addListener('beforeRemove', () => timers.stop()),
    [navigation, timers],
  );
  return timers;
}

/**
 * When the component first began to draw (Date.now()). A step entered by a tap begins to draw in
 * that tap's own task, so a wait counted from here starts with the tap, not once the drawing ends.
 */
export function useFirstDrawn(): number {
  const [at] = useState(() => Date.now());
  return at;
}

/**
 * Wires a screen's back behaviour from its row of the screen table: the hardware back handler
 * (registered while the screen is on the stack) and the back operation that the title bar and the
 * screen's own controls call. Also gives the screen its timers and liveness guard, and the moment
 * it was asked to open (Date.now()): the tap that opened it, or its first drawing when it was
 * opened otherwise (the start screen, the way back).
 */
export function useScreen<R extends RouteName>() {
  const navigation = useNavigation<ScreenNavigation>();
  const route = useRoute<RouteProp<ParamList, R>>();
  const timers = useScreenTimers();
  const row = screenRow(route.name as RouteName);
  const [openedAt] = useState(() => openingTime(route.key) ?? Date.now());

  const routeRef = useRef(route);
  routeRef.current = route;

  const back = useCallback(() => {
    backOperation(navigation, routeRef.current as AnyRoute);
  }, [navigation]);

  useEffect(() => {
    if (row.hardwareBack === 'none') {
      return undefined;
    }
    const remove = addHardwareBackHandler(() => {
      if (row.hardwareBack === 'operation') {
        back();
      } else {
        popScreen(navigation, routeRef.current.key);
      }
      return true;
    });
    // Gone from the stack the moment it is removed, not when its closing animation ends: a
    // second press then reaches the screen beneath, or the host.
    const unsubscribe = navigation.addListener('beforeRemove', remove);
    return () => {
      unsubscribe();
      remove();
    };
  }, [row, back, navigation]);

  return { navigation, route, params: route.params as ParamList[R], back, timers, openedAt };
}
