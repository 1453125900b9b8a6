import { useEffect, useState } from 'react';
import { AccessibilityInfo, type AccessibilityChangeEventName } from 'react-native';
import { readPhoneText, subscribePhoneText } from './phoneText';
import { isIOS } from './PlatformFlags';

export { installPhoneText, type PhoneText, type PhoneTextSource } from './phoneText';

/** The accessibility settings the citizen made on the phone, which the kit follows in both modes. */
export interface DeviceSettings {
  /** More contrast: iOS 增强对比度, Android 高对比度文字, the browser's `prefers-contrast: more`. */
  contrast: boolean;
  /** Less motion: iOS 减弱动态效果, Android 移除动画, the browser's `prefers-reduced-motion`. */
  reduceMotion: boolean;
  /** The phone's text size as a factor of its default size. */
  fontScale: number;
  /** iOS 粗体文本. */
  boldText: boolean;
}

export const DEFAULT_DEVICE_SETTINGS: DeviceSettings = {
  contrast: false,
  reduceMotion: false,
  fontScale: 1,
  boldText: false,
};

// iOS reports darker system colours; Android high text contrast, and react-native-web answers that
// one from `prefers-contrast: more`.
const CONTRAST: { read: () => Promise<boolean>; event: AccessibilityChangeEventName } = isIOS
  ? {
      read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      event: 'darkerSystemColorsChanged',
    }
  : { read: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' };

/** A question the platform cannot answer means the setting is off. */
const asked = (question: () => Promise<boolean>) =>
  question().then(
    answer => answer === true,
    () => false,
  );

/** The phone's settings now. */
export async function readDeviceSettings(): Promise<DeviceSettings> {
  const [contrast, reduceMotion, text] = await Promise.all([
    asked(CONTRAST.read),
    asked(() => AccessibilityInfo.isReduceMotionEnabled()),
    readPhoneText(),
  ]);
  return { contrast, reduceMotion, ...text };
}

/** Calls `listener` with each setting the citizen changes while the module runs. */
export function subscribeDeviceSettings(
  listener: (change: Partial<DeviceSettings>) => void,
): () => void {
  const on = (event: AccessibilityChangeEventName, key: 'contrast' | 'reduceMotion') =>
    AccessibilityInfo.addEventListener(event, (value: unknown) =>
      listener({ [key]: value === true }),
    );
  const subscriptions = [on(CONTRAST.event, 'contrast'), on('reduceMotionChanged', 'reduceMotion')];
  const removeText = subscribePhoneText(listener);
  return () => {
    subscriptions.forEach(s => s.remove());
    removeText();
  };
}

function same(a: DeviceSettings, b: DeviceSettings): boolean {
  return (
    a.contrast === b.contrast &&
    a.reduceMotion === b.reduceMotion &&
    a.fontScale === b.fontScale &&
    a.boldText === b.boldText
  );
}

/**
 * The phone's settings, kept up to date while the module runs; undefined until they have been
 * read once, so that the first drawing already follows them.
 */
export function useDeviceSettings(): DeviceSettings | undefined {
  const [settings, setSettings] = useState<DeviceSettings | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Changes that arrive while the first read is under way are newer than what it reads.
    let early: Partial<DeviceSettings> | undefined = {};
    const apply = (next: DeviceSettings) => setSettings(s => (s && same(s, next) ? s : next));
    const remove = subscribeDeviceSettings(change => {
      if (early) {
        Object.assign(early, change);
      } else {
        setSettings(s => {
          const next = { ...(s ?? DEFAULT_DEVICE_SETTINGS), ...change };
          return s && same(s, next) ? s : next;
        });
      }
    });
    readDeviceSettings().then(read => {
      if (live) {
        const changed = early;
        early = undefined;
        apply({ ...read, ...changed });
      }
    });
    return () => {
      live = false;
      remove();
    };
  }, []);
  return settings;
}
