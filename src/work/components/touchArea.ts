import type { Insets } from 'react-native';

/** Native platforms grow a control's touch area with hitSlop: there is no box to draw. */
export function touchArea(_target: number, _hitSlop: Insets | undefined): string {
  return '';
}
