import { createContext, useContext, useMemo, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  Text,
  type Insets,
  type PressableProps,
  type StyleProp,
  type TextProps,
  View,
  type ViewStyle,
} from 'react-native';
import { Palette } from './Palette';
import { isWeb } from './PlatformFlags';
import { touchArea } from './touchArea';

/**
 * The kit's two display modes. Standard keeps every size, colour and timing of the design;
 * elderly mode (长辈版) enlarges text and touch targets and raises contrast.
 */
export type DisplayMode = 'standard' | 'elder';

export type PaletteColors = { readonly [K in keyof typeof Palette]: string };

/** Text and control edges of the elderly palette meet 4.5:1 and 3:1 on white and the page grey. */
const ELDER_PALETTE: PaletteColors = {
  ...Palette,
  border: '#8A8A8A',
  textGrayColor: '#666666',
  accent: '#0A66B5',
  placeholder: '#6B6B6B',
  columnLine: '#8A8A8A',
  highlight: '#C62F16',
  // White badge text on it reaches 4.8:1.
  attention: '#B35900',
  stepTodo: '#8A8A8A',
  stepLine: '#8A8A8A',
  cellLine: '#CCCCCC',
  noticeText: '#666666',
};

/** Smallest side of a touch target: 44 in standard mode, 60 in elderly mode. */
const TARGET_SIZE: Readonly<Record<DisplayMode, number>> = { standard: 44, elder: 60 };

/** Elderly mode: no text below this size, and the design's sizes scaled up by ELDER_SCALE. */
const ELDER_MIN_FONT = 18;
const ELDER_SCALE = 1.3;
const ELDER_LINE = 1.35;
const ELDER_MIN_TOAST_MS = 3500;

/**
 * The spacing scale of the screens: paddings, margins and gaps, the same in both modes (elderly
 * mode grows text and touch targets, not the space between them).
 */
export const SPACE = {
  xxs: 4,
  xs: 8,
  s: 10,
  m: 12,
  /** A page's side margin and the padding of its rows. */
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

/**
 * How far text follows the system font size on native. Beyond it the fixed-height rows (list
 * cells, the picker bar, the title bar) would clip their texts.
 */
export const FONT_SCALE_CAP = 1.5;

export interface Kit {
  mode: DisplayMode;
  elder: boolean;
  /** A text size of the design: unchanged in standard mode, at least 18 and scaled in elderly. */
  font(size: number): number;
  /**
   * The line height for a text of the design's size: the design's own line height (or none) in
   * standard mode; at least 1.35 times the text in elderly mode.
   */
  line(size: number, designLine?: number): number | undefined;
  /** A fixed height of the design that holds one line of text of the given size. */
  box(height: number, textSize: number): number;
  color: PaletteColors;
  /** Smallest touch target side of the mode. */
  target: number;
  /** Long titles wrap instead of being cut to the design's length. */
  wrapTitles: boolean;
  /** How long a toast stays: the design's duration, or long enough to read in elderly mode. */
  toastMs(ms: number): number;
  /** An icon's side (tick box, arrow, back): the design's, scaled with the text in elderly mode. */
  icon(size: number): number;
}

export function makeKit(mode: DisplayMode): Kit {
  const elder = mode === 'elder';
  const font = (size: number) =>
    elder ? Math.max(ELDER_MIN_FONT, Math.round(size * ELDER_SCALE)) : size;
  return {
    mode,
    elder,
    font,
    line: (size, designLine) =>
      elder ? Math.max(Math.ceil(font(size) * ELDER_LINE), designLine ?? 0) : designLine,
    box: (height, textSize) =>
      elder
        ? Math.max(height + (font(textSize) - textSize) * ELDER_LINE, TARGET_SIZE.elder)
        : height,
    color: elder ? ELDER_PALETTE : Palette,
    target: TARGET_SIZE[mode],
    wrapTitles: elder,
    toastMs: ms => (elder ? Math.max(ms, ELDER_MIN_TOAST_MS) : ms),
    icon: size => (elder ? Math.round(size * ELDER_SCALE) : size),
  };
}

const KITS: Readonly<Record<DisplayMode, Kit>> = {
  standard: makeKit('standard'),
  elder: makeKit('elder'),
};

/** The kit of a mode, for code that sits above the provider (the navigator's options). */
export function kitOf(mode: DisplayMode): Kit {
  return KITS[mode];
}

const KitContext = createContext<Kit>(KITS.standard);
const ModeSetter = createContext<(mode: DisplayMode) => void>(() => {});

/** Gives everything below it the kit of one mode, and the switch that changes it. */
export function KitProvider({
  mode,
  onChange = () => {},
  children,
}: {
  mode: DisplayMode;
  onChange?: (mode: DisplayMode) => void;
  children: ReactNode;
}) {
  return (
    <ModeSetter.Provider value={onChange}>
      <KitContext.Provider value={KITS[mode]}>{children}</KitContext.Provider>
    </ModeSetter.Provider>
  );
}

export function useKit(): Kit {
  return useContext(KitContext);
}

/** Changes the mode of the whole module (the home screen's switch). */
export function useSetDisplayMode(): (mode: DisplayMode) => void {
  return useContext(ModeSetter);
}

/**
 * Styles made from the kit, made once per mode: `make` must be a module-level function so the
 * cache can key on it.
 */
const styleCache = new WeakMap<(kit: Kit) => unknown, Map<DisplayMode, unknown>>();
export function useKitStyles<T>(make: (kit: Kit) => T): T {
  const kit = useKit();
  return useMemo(() => {
    let byMode = styleCache.get(make);
    if (!byMode) {
      byMode = new Map();
      styleCache.set(make, byMode);
    }
    if (!byMode.has(kit.mode)) {
      byMode.set(kit.mode, make(kit));
    }
    return byMode.get(kit.mode) as T;
  }, [kit, make]);
}

/**
 * Hidden from screen readers on every platform: the native props, and `aria-hidden`, which is
 * what the browser reads (react-native-web drops the native ones).
 */
export const READER_HIDDEN = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** Whether a text's props hide it from readers the native way. */
function hiddenNatively(props: TextProps): boolean {
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no' ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

/**
 * Text that follows the system font size up to the kit's cap (or a lower one of its own). A text
 * hidden from readers the native way is hidden in the browser too.
 */
export function KitText({
  maxFontSizeMultiplier = FONT_SCALE_CAP,
  ...rest
}: TextProps & { ref?: Ref<Text> }) {
  const hidden = hiddenNatively(rest) ? READER_HIDDEN : null;
  return <Text maxFontSizeMultiplier={maxFontSizeMultiplier} {...hidden} {...rest} />;
}

/**
 * Lets the focus be moved to an element that is not a control (a heading, a step title): the
 * browser moves the focus only to elements that can take it; native readers to any.
 */
export const FOCUS_TARGET: object = isWeb ? { tabIndex: -1 } : {};

/**
 * The width to give a text of `size` with `available` room so that, when it needs more than one
 * line, its lines are of even length and none holds a single character: "申报/须知" rather than
 * "申报须/知". A text whose words (split at spaces) each fit breaks between them. Undefined when
 * the text fits on one line. Chinese characters are one em wide in every CJK font, so the lines
 * come out the same whichever font draws them.
 */
export function balancedWidth(text: string, size: number, available: number): number | undefined {
  const perLine = Math.max(1, Math.floor(available / size));
  const length = (t: string) => Array.from(t).length;
  if (length(text) <= perLine) {
    return undefined;
  }
  const words = text.split(' ').filter(w => w !== '');
  if (words.length > 1 && words.every(w => length(w) <= perLine)) {
    return Math.min(available, (Math.max(...words.map(length)) + 0.5) * size);
  }
  const lines = Math.ceil(length(text) / perLine);
  return Math.min(available, (Math.ceil(length(text) / lines) + 0.5) * size);
}

/**
 * The margin to leave between a control drawn `drawn` wide (or high) and its neighbour or the
 * screen's edge so that its target box, centred on it, stays its own: the design's margin, or
 * more where the target needs it.
 */
export function targetGap(kit: Kit, drawn: number, design: number): number {
  return Math.max(design, Math.ceil((kit.target - drawn) / 2));
}

/**
 * What a form field tells readers beyond its name: that it must be filled, and whether the form
 * refused what it holds. Native platforms have no such states; the browser reads these.
 */
export function fieldStateProps(state: { required?: boolean; invalid: boolean }): object {
  return state.required === undefined
    ? { 'aria-invalid': state.invalid }
    : { 'aria-required': state.required, 'aria-invalid': state.invalid };
}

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

export interface TouchProps extends Omit<PressableProps, 'hitSlop' | 'style'> {
  /**
   * The size the control is drawn at; on native the touch area grows around it to the mode's
   * target (the browser measures the control itself).
   */
  drawn: { width: number; height: number };
  /** The design's own touch margins, kept where they reach further. */
  hitSlop?: Insets;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/**
 * A text field laid out in `height` whose touch area is the target: its height is set outright
 * (never left to the font's line metrics, which differ between machines) and the margins take the
 * extra back out, so the row around it keeps its size. Its width is the row's to give: a browser
 * field is otherwise at least as wide as twenty characters of its font.
 */
export function fieldTarget(kit: Kit, height: number): ViewStyle {
  const grow = Math.max(0, (kit.target - height) / 2);
  return {
    height: Math.max(kit.target, height),
    minWidth: 0,
    paddingVertical: 0,
    marginVertical: -grow,
  };
}

/**
 * A control whose touch area is at least the mode's target, without moving or changing what is
 * drawn. Native platforms take the margins as hitSlop; the browser ignores hitSlop, so there the
 * control's own `::before` box reaches the margins and takes the taps: an element fewer for every
 * control than an invisible box of its own.
 */
export function Touch({ drawn, hitSlop, style, children, ...rest }: TouchProps) {
  const { target } = useKit();
  if (!isWeb) {
    const slop = targetSlop(drawn.width, drawn.height, target, hitSlop);
    return (
      <Pressable hitSlop={slop} style={style} {...rest}>
        {children}
      </Pressable>
    );
  }
  // react-native-web writes a dataSet as data-* attributes; RN's types do not know it.
  const area = { dataSet: { touch: touchArea(target, hitSlop) } } as object;
  return (
    <Pressable style={style} {...area} {...rest}>
      {children}
    </Pressable>
  );
}
