import type { Insets } from 'react-native';

const areas = new Set<string>();
let sheet: CSSStyleSheet | null = null;

/**
 * The props that make a control take the touches of the mode's target around it, and of the
 * design's own margins where they reach further. The browser ignores hitSlop, so the control's
 * own `::before` box reaches the margins and takes the taps (an element fewer for every control
 * than an invisible box of its own): the control's `data-touch` names the rule that draws it,
 * written once for each target and margins. The browser lays the box out from the control itself,
 * whatever size it is drawn at.
 */
export function touchArea(
  _drawn: { width: number; height: number },
  target: number,
  hitSlop: Insets | undefined,
): object {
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
  // react-native-web writes a dataSet as data-* attributes; RN's types do not know it.
  return { dataSet: { touch: key } };
}
