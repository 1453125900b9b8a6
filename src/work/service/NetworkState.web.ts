/**
 * The browser's own word on whether the device is connected, which is all the network library
 * reads in the browser too. Asking here, instead of through that library, leaves out its
 * reachability probe: a request to the page's own address at every first check and again every
 * minute, on the same slow link as the citizen's requests.
 */
export function checkNetworkState(callback: (connected: boolean) => void): void {
  // Answered after the caller has returned, as the library answers.
  queueMicrotask(() => callback(navigator.onLine !== false));
}

/** True only when the browser says now that the device is offline. */
export function knownOffline(): boolean {
  return navigator.onLine === false;
}

export const NetworkState = { checkNetworkState, knownOffline };
