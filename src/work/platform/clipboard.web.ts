import Clipboard from '@react-native-clipboard/clipboard';

/** The page's navigator, where there is one (the tests run without a page). */
function browserNavigator(): Partial<Navigator> | undefined {
  return (globalThis as { navigator?: Partial<Navigator> }).navigator;
}

/** The page's access to the clipboard; browsers that cannot tell ask when it is used. */
async function access(name: 'clipboard-read' | 'clipboard-write'): Promise<PermissionState> {
  try {
    // Chromium's names of the clipboard permissions, which the DOM library does not list.
    const status = await browserNavigator()?.permissions?.query({ name: name as PermissionName });
    return status?.state ?? 'prompt';
  } catch {
    return 'prompt';
  }
}

/**
 * Writes through the browser's clipboard and waits for the write: in the "prompt" state the
 * browser may still refuse it, and the library's own write would leave that refusal unhandled.
 * A write the user refused is not attempted, and the page reads back only with a read access the
 * user already gave: a copy never asks for leave to read the clipboard. Pages without the
 * browser's clipboard copy through the library's copy command, whose outcome cannot be told.
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = browserNavigator()?.clipboard;
  if (!clipboard) {
    Clipboard.setString(text);
    return true;
  }
  if ((await access('clipboard-write')) === 'denied') {
    return false;
  }
  try {
    await clipboard.writeText(text);
  } catch {
    return false;
  }
  if ((await access('clipboard-read')) !== 'granted') {
    return true;
  }
  try {
    return (await clipboard.readText()) === text;
  } catch {
    return false;
  }
}
