/** What a loading overlay view offers the registry. */
export interface LoadingView {
  show(text: string, timeout: number): void;
  dismis(): void;
}

// One stack per key: a screen opened over another with an overlay of the same key takes the key,
// and when it goes away the covered screen's overlay answers again.
const registry = new Map<string, LoadingView[]>();

function top(key: string): LoadingView | undefined {
  const stack = registry.get(key);
  return stack?.[stack.length - 1];
}

export const EasyLoading = {
  bind(view?: LoadingView | null, key: string = 'default'): void {
    if (!view) {
      return;
    }
    const stack = (registry.get(key) ?? []).filter(v => v !== view);
    stack.push(view);
    registry.set(key, stack);
  },

  /** Without a view, removes the newest view of the key; with one, exactly that view. */
  unBind(key: string = 'default', view?: LoadingView | null): void {
    const stack = registry.get(key);
    if (!stack) {
      return;
    }
    const i = view ? stack.lastIndexOf(view) : stack.length - 1;
    if (i >= 0) {
      stack.splice(i, 1);
    }
    if (stack.length === 0) {
      registry.delete(key);
    }
  },

  /**
   * Returns the hider of exactly the view it showed, so that an operation finishing later never
   * hides the overlay of a screen opened above its own.
   */
  show(text: string = '加载中...', timeout: number = -1, key: string = 'default'): () => void {
    const view = top(key);
    view?.show(text, timeout);
    return () => view?.dismis();
  },

  dismis(key: string = 'default'): void {
    top(key)?.dismis();
  },
};
