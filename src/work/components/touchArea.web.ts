import type { Insets } from 'react-native';

const areas = new Set<string>();
let sheet: CSSStyleSheet | null = null;

/**
 * The name (a control's `data-touch`) of the rule that draws the invisible box of a target and
 * margins as the control's `::before`, written once for each such pair.
 */
export function touchArea(target: number, hitSlop: Insets | undefined): string {
  const margins = [hitSlop?.top, hitSlop?.bottom, hitSlop?.left, hitSlop?.right].map(m => m ?? 0);
  const key = [target, ...margins].join('_');
  if (!areas.has(key)) {
    areas.add(key);
    if (!sheet) {
      const element = document.createElement('style');
      document.head.appendChild(element);
      sheet = element.sheet;
    }
    // Each edge reaches the design's margin, and far enough that the area is the target centred on
    // the control, whatever size the control is laid out at. A disabled control (which
    // react-native-web lets taps through) still takes the taps on its area, as on native.
    const edges = ['top', 'bottom', 'left', 'right']
      .map((edge, i) => `${edge}:min(${-margins[i]}px,calc(50% - ${target / 2}px));`)
      .join('');
    sheet?.insertRule(
      `[data-touch="${key}"]::before{content:"";position:absolute;pointer-events:auto;${edges}}`,
    );
  }
  return key;
}
