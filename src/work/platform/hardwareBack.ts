/**
 * Our own hardware-back layer. Handlers are offered a press newest first; the first that
 * returns true takes it. With none taking it the route stack pops, and at the bottom of the
 * stack the press goes back to the host (the caller sees false).
 */
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
let routeStackPop: (() => boolean) | undefined;

export function addHardwareBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) {
      handlers.splice(i, 1);
    }
  };
}

/** Installed by the root: pops the route stack, false when only the first screen is left. */
export function setRouteStackPop(pop: (() => boolean) | undefined): void {
  routeStackPop = pop;
}

/** Offers one press of the hardware back button; false means the host should handle it. */
export function pressHardwareBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      return true;
    }
  }
  return routeStackPop ? routeStackPop() : false;
}
