import { StackActions } from '@react-navigation/native';
import { sendHostCommand } from '../platform/hostBridge';
import { askAhead, type AheadRequest } from '../service/ServiceClient';
import type { ParamList, RouteName } from './routes';
import type { ScreenNavigation } from './useScreen';

/** The request a route's screen sends first as it opens, if it sends one at once. */
export type OpeningRequests = <R extends RouteName>(
  name: R,
  params: ParamList[R] | undefined,
) => AheadRequest | undefined;

let openingRequest: OpeningRequests = () => undefined;

/** The shell, which knows the features, tells what each screen asks for first. */
export function setOpeningRequests(table: OpeningRequests): void {
  openingRequest = table;
}

type Args<R extends RouteName> = undefined extends ParamList[R]
  ? [params?: ParamList[R]]
  : [params: ParamList[R]];

/** Whether this build has a screen for the route. */
function isBuilt(navigation: ScreenNavigation, name: RouteName): boolean {
  return navigation.getState()?.routeNames.includes(name) ?? false;
}

function topKey(navigation: ScreenNavigation): string | undefined {
  const state = navigation.getState();
  return state ? state.routes[state.index]?.key : undefined;
}

// When each screen opened here was asked for (Date.now()), by route key: a screen's waits count
// from the tap that opened it, not from the end of its first drawing. Only the latest few are
// kept; a screen reads its own as it first draws.
const openedAt = new Map<string, number>();
const OPENINGS_KEPT = 16;

function noteOpening(opened: string | undefined, before: string | undefined, at: number): void {
  if (opened === undefined || opened === before) {
    return;
  }
  openedAt.set(opened, at);
  if (openedAt.size > OPENINGS_KEPT) {
    openedAt.delete(openedAt.keys().next().value as string);
  }
}

/** When the screen of this route key was asked to open through the functions below, if it was. */
export function openingTime(routeKey: string): number | undefined {
  return openedAt.get(routeKey);
}

/**
 * Opens a route by name. True when a new screen came on top; a second tap that finds the same
 * screen already open, or a route whose screen is not part of this build, changes nothing and
 * reports false.
 */
export function openRoute<R extends RouteName>(
  navigation: ScreenNavigation,
  name: R,
  ...[params]: Args<R>
): boolean {
  if (!isBuilt(navigation, name)) {
    return false;
  }
  const at = Date.now();
  const before = topKey(navigation);
  // A route not in the stack yet opens a new screen; otherwise the way leads back to its screen.
  const opens = !navigation.getState()?.routes.some(route => route.name === name);
  if (opens) {
    sendAhead(name, params);
  }
  (navigation.navigate as (name: RouteName, params?: object) => void)(name, params);
  const after = topKey(navigation);
  if (opens) {
    noteOpening(after, before, at);
  }
  return after !== undefined && after !== before;
}

/** Opens a route and tells the host "forward", once per screen that actually opened. */
export function openForward<R extends RouteName>(
  navigation: ScreenNavigation,
  name: R,
  ...args: Args<R>
): void {
  if (openRoute(navigation, name, ...args)) {
    sendHostCommand('forward');
  }
}

/**
 * Pushes a new screen of the route, even when one of that route is already on top. False when the
 * route's screen is not part of this build.
 */
export function pushRoute<R extends RouteName>(
  navigation: ScreenNavigation,
  name: R,
  ...[params]: Args<R>
): boolean {
  if (!isBuilt(navigation, name)) {
    return false;
  }
  const at = Date.now();
  const before = topKey(navigation);
  sendAhead(name, params);
  navigation.dispatch(StackActions.push(name, params));
  noteOpening(topKey(navigation), before, at);
  return true;
}

/**
 * The new screen's first request goes out before the screen is drawn, so its answer travels
 * meanwhile. Asked before navigating: the drawing, once scheduled, would run ahead of the
 * request's own start.
 */
function sendAhead<R extends RouteName>(name: R, params: ParamList[R] | undefined): void {
  let request: AheadRequest | undefined;
  try {
    request = openingRequest(name, params);
  } catch {
    // Settings that cannot be read: the screen's own request reports that.
    return;
  }
  if (request) {
    askAhead(request);
  }
}
