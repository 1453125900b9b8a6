import NetInfo from '@react-native-community/netinfo';

/**
 * Asks the reachability service once and calls back with whether the device is connected.
 *
 * Only an explicit `isConnected === false` counts as offline: a null (not yet known) state is
 * treated as connected, so a browser or device that cannot tell still lets requests through and the
 * exchange itself decides. If the reachability service itself fails, we call back false, the
 * cautious answer that sends nothing.
 */
export function checkNetworkState(callback: (connected: boolean) => void): void {
  NetInfo.fetch().then(
    state => callback(state.isConnected !== false),
    () => callback(false),
  );
}

/**
 * True only when the device is known to be offline at this moment, without asking: the
 * reachability service answers only asynchronously, so native never knows it here.
 */
export function knownOffline(): boolean {
  return false;
}

export const NetworkState = { checkNetworkState, knownOffline };
