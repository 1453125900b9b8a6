import type { Insets } from 'react-native';
import { targetSlop } from './targetSlop';

/**
 * The props that make a control drawn at `drawn` take the touches of the mode's target around
 * it, and of the design's own margins where they reach further: native platforms grow its touch
 * area by hitSlop.
 */
export function touchArea(
  drawn: { width: number; height: number },
  target: number,
  hitSlop: Insets | undefined,
): object {
  return { hitSlop: targetSlop(drawn.width, drawn.height, target, hitSlop) };
}
