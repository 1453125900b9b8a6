import { AccessibilityInfo } from 'react-native';

/** Says the text politely, after what the screen reader is saying now. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
