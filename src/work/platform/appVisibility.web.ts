// The browser tells through the page's visibility (another tab, a minimised window, a locked
// screen). The module's frame shares the visibility of the host page.

// The little of the DOM this needs; the module is type-checked without the DOM library.
interface VisibilityDocument {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function page(): VisibilityDocument | undefined {
  return (globalThis as { document?: VisibilityDocument }).document;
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
