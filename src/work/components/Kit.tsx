import { createContext, useContext, useMemo, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { DEFAULT_DEVICE_SETTINGS, type DeviceSettings } from './deviceSettings';
import { ContrastPalette, Palette, type PaletteColors } from './Palette';
import { isWeb } from './PlatformFlags';
import { touchArea } from './touchArea';

/**
 * The kit's two display modes. Standard keeps every size, colour and timing of the design;
 * elderly mode (长辈版) enlarges text and touch targets and raises contrast. Within either mode the
 * kit follows the phone's own settings (`DeviceSettings`): more contrast, less motion, its text
 * size and bold text.
 */
export type DisplayMode = 'standard' | 'elder';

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
 * The type scale: the design's text sizes, which `kit.font` makes the mode's. A size the design
 * gives times the screen's ratio (dialogs, the home screen's tiles) multiplies one of these.
 */
export const TYPE = {
  /** Dates, badges and notes: the design's Paragraph. */
  caption: 12,
  /** Secondary lines, small buttons, the step bars' labels: Heading3. */
  small: 13,
  /** Body text, field values and list rows: Heading2. */
  body: 14,
  /** Row labels, headings of forms, alert texts: Heading1's size. */
  label: 15,
  /** Primary buttons, titles of cells and sections: Heading0. */
  title: 16,
  /** An item's name in its guide, an alert's title. */
  heading: 17,
  /** Page titles, the wheel's rows and dialog texts. */
  display: 18,
} as const;

/**
 * The corner radii of the screens' boxes, the same in both modes. A round end (a switch, a pill
 * field) is half its box's height instead.
 */
export const RADIUS = {
  /** Badges and picture previews. */
  badge: 2,
  /** The small "复制" button. */
  copy: 3,
  /** Buttons, filters and the alert's panel: the usual corner. */
  control: 4,
  toast: 5,
  /** Search boxes and the home screen's search entry. */
  search: 6,
  /** The booking's notice dialog. */
  notice: 7,
  /** The appointment's cancellation question. */
  question: 8,
  /** The waiting overlay's box. */
  overlay: 10,
} as const;

/**
 * A screen's whole area, on the page grey behind its white panels. Pinned, it fills the screen's
 * box outright: in the browser the stack lets a card grow with its content, and the screen's own
 * list or scroll view must be what scrolls (and virtualises its rows).
 */
export function pageStyle(kit: Kit, fit: 'flex' | 'pinned' = 'flex'): ViewStyle {
  return fit === 'pinned'
    ? { ...StyleSheet.absoluteFill, backgroundColor: kit.color.pageBackground }
    : { flex: 1, backgroundColor: kit.color.pageBackground };
}

/**
 * How far text follows the system font size on native. Beyond it the fixed-height rows (list
 * cells, the picker bar, the title bar) would clip their texts.
 */
export const FONT_SCALE_CAP = 1.5;

export interface Kit {
  mode: DisplayMode;
  elder: boolean;
  /** Names the mode and the settings the kit was made from; styles are made once per key. */
  key: string;
  /** Colours that meet 4.5:1 for text and 3:1 for control edges: elderly mode, or the phone asks. */
  contrast: boolean;
  /** The phone asks for less motion: windows and screens change at once, nothing spins. */
  reduceMotion: boolean;
  /** The phone's text size, a factor of its default; texts follow it up to their cap. */
  fontScale: number;
  /** The phone draws every text bold (iOS 粗体文本). */
  boldText: boolean;
  /** The factor by which the phone draws a text whose cap (`maxFontSizeMultiplier`) is `cap`. */
  textScale(cap?: number | null): number;
  /**
   * The size a text of the design's `size` is drawn at, the phone's text size included: for
   * room that must hold it (a row's height, a button's width, a line's length).
   */
  drawn(size: number, cap?: number | null): number;
  /** A text size of the design: unchanged in standard mode, at least 18 and scaled in elderly. */
  font(size: number): number;
  /**
   * The line height for a text of the design's size: the design's own line height (or none) in
   * standard mode; at least 1.35 times the text in elderly mode.
   */
  line(size: number, designLine?: number): number | undefined;
  /**
   * A fixed height of the design that holds one line of text of the given size: it grows with the
   * mode's text and with the phone's text size.
   */
  box(height: number, textSize: number, cap?: number | null): number;
  color: PaletteColors;
  /** Smallest touch target side of the mode. */
  target: number;
  /**
   * Long titles wrap instead of being cut to the design's length: in elderly mode, and wherever the
   * phone draws text larger than its default.
   */
  wrapTitles: boolean;
  /** How long a toast stays: the design's duration, or long enough to read in elderly mode. */
  toastMs(ms: number): number;
  /** An icon's side (tick box, arrow, back): the design's, scaled with the text in elderly mode. */
  icon(size: number): number;
}

/**
 * The factor by which a phone at `fontScale` draws a text capped at `cap`, as React Native does: a
 * cap of 1 or more limits it, none (null or 0) does not.
 */
export function textScaleOf(fontScale: number, cap: number | null | undefined): number {
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

function kitKey(mode: DisplayMode, s: DeviceSettings): string {
  const flags = [s.contrast, s.reduceMotion, s.boldText].map(f => (f ? 1 : 0)).join('');
  return `${mode}:${flags}:${Math.round(s.fontScale * 1000) / 1000}`;
}

export function makeKit(
  mode: DisplayMode,
  settings: DeviceSettings = DEFAULT_DEVICE_SETTINGS,
): Kit {
  const elder = mode === 'elder';
  const contrast = elder || settings.contrast;
  const { fontScale } = settings;
  const font = (size: number) =>
    elder ? Math.max(ELDER_MIN_FONT, Math.round(size * ELDER_SCALE)) : size;
  const textScale = (cap: number | null = FONT_SCALE_CAP) => textScaleOf(fontScale, cap);
  const drawn = (size: number, cap?: number | null) => font(size) * textScale(cap);
  return {
    mode,
    elder,
    key: kitKey(mode, settings),
    contrast,
    reduceMotion: settings.reduceMotion,
    fontScale,
    boldText: settings.boldText,
    textScale,
    drawn,
    font,
    line: (size, designLine) =>
      elder ? Math.max(Math.ceil(font(size) * ELDER_LINE), designLine ?? 0) : designLine,
    box: (height, textSize, cap) => {
      // What the drawn line needs beyond the design's text: nothing at the design's sizes.
      const grow = Math.max(0, drawn(textSize, cap) - textSize) * ELDER_LINE;
      return elder ? Math.max(height + grow, TARGET_SIZE.elder) : height + grow;
    },
    color: contrast ? ContrastPalette : Palette,
    target: TARGET_SIZE[mode],
    wrapTitles: elder || fontScale > 1,
    toastMs: ms => (elder ? Math.max(ms, ELDER_MIN_TOAST_MS) : ms),
    icon: size => (elder ? Math.round(size * ELDER_SCALE) : size),
  };
}

const KITS = new Map<string, Kit>();

/**
 * The kit of a mode and the phone's settings, one object for each: also for code that sits above
 * the provider (the navigator's options).
 */
export function kitOf(mode: DisplayMode, settings: DeviceSettings = DEFAULT_DEVICE_SETTINGS): Kit {
  const key = kitKey(mode, settings);
  let kit = KITS.get(key);
  if (!kit) {
    kit = makeKit(mode, settings);
    KITS.set(key, kit);
  }
  return kit;
}

const KitContext = createContext<Kit>(kitOf('standard'));
const ModeSetter = createContext<(mode: DisplayMode) => void>(() => {});

/** Gives everything below it the kit of one mode and the phone's settings, and the mode's switch. */
export function KitProvider({
  mode,
  settings = DEFAULT_DEVICE_SETTINGS,
  onChange = () => {},
  children,
}: {
  mode: DisplayMode;
  settings?: DeviceSettings;
  onChange?: (mode: DisplayMode) => void;
  children: ReactNode;
}) {
  return (
    <ModeSetter.Provider value={onChange}>
      <KitContext.Provider value={kitOf(mode, settings)}>{children}</KitContext.Provider>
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
 * Styles made from the kit, made once per mode and settings: `make` must be a module-level
 * function so the cache can key on it.
 */
const styleCache = new WeakMap<(kit: Kit) => unknown, Map<string, unknown>>();
export function useKitStyles<T>(make: (kit: Kit) => T): T {
  const kit = useKit();
  return useMemo(() => {
    let byKit = styleCache.get(make);
    if (!byKit) {
      byKit = new Map();
      styleCache.set(make, byKit);
    }
    if (!byKit.has(kit.key)) {
      byKit.set(kit.key, make(kit));
    }
    return byKit.get(kit.key) as T;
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
 * A text's style as a phone draws it at `scale`, in bold when `bold`: what the browser, which
 * knows neither setting, must be told.
 */
export function phoneTextStyle(
  style: StyleProp<TextStyle>,
  scale: number,
  bold: boolean,
): StyleProp<TextStyle> {
  if (scale === 1 && !bold) {
    return style;
  }
  const flat = StyleSheet.flatten(style) ?? {};
  const drawn: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') {
    drawn.fontSize = flat.fontSize * scale;
  }
  if (typeof flat.lineHeight === 'number') {
    drawn.lineHeight = flat.lineHeight * scale;
  }
  if (bold) {
    drawn.fontWeight = 'bold';
  }
  return drawn;
}

/**
 * Text that follows the phone's text size up to the kit's cap (or a lower one of its own), and its
 * bold text. Native platforms draw both themselves; in the browser the kit draws them. A text
 * hidden from readers the native way is hidden in the browser too.
 */
export function KitText({
  maxFontSizeMultiplier = FONT_SCALE_CAP,
  style,
  ...rest
}: TextProps & { ref?: Ref<Text> }) {
  const kit = useKit();
  const hidden = hiddenNatively(rest) ? READER_HIDDEN : null;
  const scale = rest.allowFontScaling === false ? 1 : kit.textScale(maxFontSizeMultiplier);
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      {...hidden}
      {...rest}
      style={isWeb ? phoneTextStyle(style, scale, kit.boldText) : style}
    />
  );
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
 * The side padding that gives a centred text of `size` in a box `room` wide its balanced width
 * (`balancedWidth`); none when it fits on one line.
 */
export function balancedPadding(text: string, size: number, room: number): ViewStyle | null {
  const width = balancedWidth(text, size, room);
  return width === undefined ? null : { paddingHorizontal: (room - width) / 2 };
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

export { targetSlop } from './targetSlop';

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
 * drawn (`touchArea` says how each platform grows it).
 */
export function Touch({ drawn, hitSlop, style, children, ...rest }: TouchProps) {
  const { target } = useKit();
  return (
    <Pressable style={style} {...touchArea(drawn, target, hitSlop)} {...rest}>
      {children}
    </Pressable>
  );
}
