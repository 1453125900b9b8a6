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
