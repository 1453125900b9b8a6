import Clipboard from '@react-native-clipboard/clipboard';

/**
 * Puts the text on the system clipboard, then reads the clipboard back; resolves once the read
 * has completed, with whether the clipboard holds the text.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    Clipboard.setString(text);
    return (await Clipboard.getString()) === text;
  } catch {
    return false;
  }
}
