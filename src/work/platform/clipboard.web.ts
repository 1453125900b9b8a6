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
 * The library writes through the browser's clipboard, or by a copy command where the page has
 * none. A write the user refused is not attempted, and the page reads back only with a read
 * access the user already gave: a copy never asks for leave to read the clipboard.
 */
export async function copyText(text: string): Promise<boolean> {
  const modern = browserNavigator()?.clipboard !== undefined;
  if (modern && (await access('clipboard-write')) === 'denied') {
    return false;
  }
  Clipboard.setString(text);
  if (!modern || (await access('clipboard-read')) !== 'granted') {
    return true;
  }
  try {
    return (await Clipboard.getString()) === text;
  } catch {
    return false;
  }
}
