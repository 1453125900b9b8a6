import { AppState, type AppStateStatus } from 'react-native';

// iOS takes the app switcher's picture while the app is "inactive": that counts as hidden too.
const visibleIn = (state: AppStateStatus | null) => state !== 'background' && state !== 'inactive';

/** Whether the module is in front of the user. */
export function isAppVisible(): boolean {
  return visibleIn(AppState.currentState);
}

/** Calls listener with each change of visibility; returns its remover. */
export function subscribeAppVisibility(listener: (visible: boolean) => void): () => void {
  let last = isAppVisible();
  const subscription = AppState.addEventListener('change', state => {
    if (visibleIn(state) !== last) {
      last = visibleIn(state);
      listener(last);
    }
  });
  return () => subscription.remove();
}

/**
 * Calls listener when the page the module runs in is being closed or left, at the last moment it
 * can still start a write. A native app goes to the background before it can be ended, which
 * `subscribeAppVisibility` tells: nothing more to tell here.
 */
export function subscribePageLeave(_listener: () => void): () => void {
  return () => {};
}
