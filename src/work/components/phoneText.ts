import { AccessibilityInfo, Dimensions } from 'react-native';
import { isIOS } from './PlatformFlags';

/** The phone's text size, as a factor of its default size, and its bold text (iOS 粗体文本). */
export interface PhoneText {
  fontScale: number;
  boldText: boolean;
}

/** Where a host that is no phone (the browser host) keeps the text settings it plays. */
export interface PhoneTextSource {
  current(): PhoneText;
  /** Returns its remover. */
  subscribe(listener: (text: PhoneText) => void): () => void;
}

/** A phone reports its own text settings: a native host never installs a source. */
export function installPhoneText(_source: PhoneTextSource | undefined): void {}

function fontScaleOf(scale: unknown): number | undefined {
  return typeof scale === 'number' && scale > 0 ? scale : undefined;
}

/** The phone's text settings now; a question the platform cannot answer means the default. */
export async function readPhoneText(): Promise<PhoneText> {
  const boldText = isIOS
    ? await AccessibilityInfo.isBoldTextEnabled().then(
        on => on === true,
        () => false,
      )
    : false;
  return { fontScale: fontScaleOf(Dimensions.get('window').fontScale) ?? 1, boldText };
}

/** Calls `listener` with each text setting the citizen changes; returns its remover. */
export function subscribePhoneText(listener: (change: Partial<PhoneText>) => void): () => void {
  const bold = isIOS
    ? AccessibilityInfo.addEventListener('boldTextChanged', (value: unknown) =>
        listener({ boldText: value === true }),
      )
    : undefined;
  const dimensions = Dimensions.addEventListener('change', ({ window }) => {
    const fontScale = fontScaleOf(window.fontScale);
    if (fontScale !== undefined) {
      listener({ fontScale });
    }
  });
  return () => {
    bold?.remove();
    dimensions.remove();
  };
}
