// The browser tells through the page's visibility (another tab, a minimised window, a locked
// screen). The module's frame shares the visibility of the host page.

/** The page's document, where there is one (the tests run without a page). */
function page(): Document | undefined {
  return (globalThis as { document?: Document }).document;
}

export function isAppVisible(): boolean {
  return page()?.visibilityState !== 'hidden';
}

export function subscribeAppVisibility(listener: (visible: boolean) => void): () => void {
  const doc = page();
  if (!doc) {
    return () => {};
  }
  const onChange = () => listener(isAppVisible());
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

/**
 * The page is being closed, reloaded or left (pagehide, also in the host's frame when the host
 * page goes). The listener runs synchronously; nothing it starts asynchronously may finish.
 */
export function subscribePageLeave(listener: () => void): () => void {
  const win = (globalThis as { window?: Window }).window;
  if (!win) {
    return () => {};
  }
  const onHide = () => listener();
  win.addEventListener('pagehide', onHide);
  return () => win.removeEventListener('pagehide', onHide);
}
