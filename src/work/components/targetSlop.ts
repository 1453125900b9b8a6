import type { Insets } from 'react-native';

/** The margins that grow a control drawn width × height to the target, keeping the design's. */
export function targetSlop(
  width: number,
  height: number,
  target: number,
  design: Insets = {},
): Required<Insets> {
  const across = Math.max(0, (target - width) / 2);
  const along = Math.max(0, (target - height) / 2);
  return {
    top: Math.max(design.top ?? 0, along),
    bottom: Math.max(design.bottom ?? 0, along),
    left: Math.max(design.left ?? 0, across),
    right: Math.max(design.right ?? 0, across),
  };
}
