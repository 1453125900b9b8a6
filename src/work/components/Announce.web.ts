/** Present for screen readers only, off the drawing. */
const OFF_SCREEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);white-space:nowrap';
/** Long enough for a reader to notice that the region emptied before the new text comes. */
const REPEAT_GAP_MS = 100;

let region: HTMLElement | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Says the text politely through a live region of the page's own (react-native-web has no
 * announcements). The region lies beside the module's root, so an open window, which makes the
 * rest of the page inert, does not silence it; emptied first, the same text is said again.
 */
export function announce(text: string): void {
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-velmoro-announcer', '');
    region.setAttribute('data-testid', 'announcer');
    region.style.cssText = OFF_SCREEN;
    document.body.appendChild(region);
  }
  const live = region;
  live.textContent = '';
  clearTimeout(pending);
  pending = setTimeout(() => {
    live.textContent = text;
  }, REPEAT_GAP_MS);
}
