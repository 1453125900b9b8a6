/*
 * Pins down how sizes, colours, touch targets and timings differ between standard and elderly
 * mode, and how the phone's own settings change them. Pure functions are checked directly, many of
 * them on two kits built once for the whole run. The rendered groups mount components, mostly
 * under KitProvider, and read their flattened styles. The loading overlay is driven through the
 * module-wide EasyLoading registry, so those tests render first, then show, and dismiss before
 * they end. The last group covers choosing the mode at start from a host property or from storage.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DISPLAY_MODE_KEY, hostDisplayMode, loadDisplayMode } from './displayMode';
import { Button } from './Button';
import { EasyLoading } from './EasyLoading';
import { DEFAULT_DEVICE_SETTINGS, type DeviceSettings } from './deviceSettings';
import {
  FONT_SCALE_CAP,
  KitProvider,
  KitText,
  balancedWidth,
  kitOf,
  makeKit,
  phoneTextStyle,
  targetGap,
  targetSlop,
  textScaleOf,
  type DisplayMode,
} from './Kit';
import { Loading } from './Loading';
import { Palette } from './Palette';
import { SeparatorLine } from './SeparatorLine';
import { ReloadView } from './ReloadView';
import { Section } from './Section';

/**
 * Relative luminance of a '#RRGGBB' colour, from 0 for black to 1 for white. The slices start at
 * 1, 3 and 5, after the '#'; alpha digits behind them would be ignored.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map(i => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour first, so the argument order does not matter. Black on white
 * gives 1.05 / 0.05 = 21, two equal colours give 1.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * Shared by the tests below, which only read them. Neither is given device settings.
 */
const standard = makeKit('standard');
const elder = makeKit('elder');

describe('sizes per mode', () => {
  // The elderly column agrees with 1.3 times the size, rounded, and never under 18: 16 gives 20.8,
  // so 21, while 12 gives 15.6 and is lifted to 18.
  test.each([
    [12, 12, 18],
    [13, 13, 18],
    [16, 16, 21],
    [18, 18, 23],
    [22.08, 22.08, 29],
  ])('text of %p: %p in standard mode, %p in elderly mode', (size, std, old) => {
    expect(standard.font(size)).toBe(std);
    expect(elder.font(size)).toBe(old);
    expect(elder.line(size)! / elder.font(size)).toBeGreaterThanOrEqual(1.3);
  });

  test('standard mode keeps the design: line heights, boxes, targets, toast time', () => {
    // Without a design line height standard mode sets none and leaves it to the platform; a given
    // one, 27, comes back unchanged.
    expect(standard.line(14)).toBeUndefined();
    expect(standard.line(18, 27)).toBe(27);
    expect(standard.box(28, 13)).toBe(28);
    expect(standard.target).toBe(44);
    expect(standard.toastMs(2000)).toBe(2000);
    // Checks identity, not equal values: standard mode hands out the Palette object itself.
    expect(standard.color).toBe(Palette);
    expect(standard.wrapTitles).toBe(false);
  });

  test('elderly mode: boxes hold the larger text and reach 60, toasts stay 3.5 s, titles wrap', () => {
    expect(elder.box(28, 13)).toBe(60);
    // The text grows from 18 to 23, so the box must gain at least those 5 and reach 55.
    expect(elder.box(50, 18)).toBeGreaterThanOrEqual(50 + (23 - 18));
    expect(elder.target).toBe(60);
    // 3500 is a lower bound, not a fixed time: 2000 is raised to it and 5000 is kept.
    expect(elder.toastMs(2000)).toBe(3500);
    expect(elder.toastMs(5000)).toBe(5000);
    expect(elder.wrapTitles).toBe(true);
  });
});

describe('elderly palette', () => {
  // Each colour below is measured against all three, so a change to one of these backgrounds can
  // fail the elderly palette too.
  const surfaces = [Palette.background, Palette.pageBackground, Palette.tileBackground];
  test.each([
    'mainText',
    'textGrayColor',
    'accent',
    'placeholder',
    'highlight',
    'count',
    'wheelText',
    'wheelChosen',
  ] as const)('text colour %s meets 4.5:1 on every surface', key => {
    for (const surface of surfaces) {
      expect(contrast(elder.color[key], surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // Lines and edges need less contrast than text, hence 3 here and 4.5 above.
  test.each(['border', 'columnLine', 'switchEdge'] as const)('control edge %s meets 3:1', key => {
    for (const surface of surfaces) {
      expect(contrast(elder.color[key], surface)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('shared components follow the mode', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
  function show(mode: DisplayMode) {
    render(
      <KitProvider mode={mode}>
        <Section heading="标题" />
        <Button text="下一步" width={343} onPress={() => {}} />
        <ReloadView onReload={() => {}} />
        <Loading />
      </KitProvider>,
    );
    // EasyLoading.show reaches only a view that is already bound and otherwise does nothing, so it
    // has to follow the render.
    act(() => EasyLoading.show());
  }

  // After the mode: heading size, button text size, button height, colour of the failure text,
  // loading text size and separator colour.
  test.each([
    ['standard', 15, 16, 44, '#999999', 13, '#E6E6E6'],
    ['elder', 20, 21, 60, '#666666', 18, '#8A8A8A'],
  ] as const)('%s mode', (mode, heading, button, buttonHeight, secondary, loading, line) => {
    show(mode);
    expect(textStyle('标题')).toMatchObject({ fontSize: heading });
    expect(textStyle('下一步')).toMatchObject({ fontSize: button });
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: '下一步' }).props.style),
    ).toMatchObject({ height: buttonHeight });
    expect(textStyle('加载失败')).toMatchObject({ color: secondary });
    expect(textStyle('加载中...')).toMatchObject({ fontSize: loading });
    if (mode === 'elder') {
      // The box's white text over the box laid on white, the lightest page beneath.
      const box = String(styleOf('loading-box').backgroundColor);
      // Reads the alpha digits of '#RRGGBBAA' and takes the box as black over white. An alpha of
      // CC is 0.8, which leaves 255 * 0.2 = 51, or '33', so the text is measured against
      // '#333333'. The padding keeps a small value such as 5 at two digits, as the slices in
      // `luminance` expect.
      const alpha = parseInt(box.slice(7, 9), 16) / 255;
      const grey = Math.round(255 * (1 - alpha))
        .toString(16)
        .padStart(2, '0');
      expect(contrast('#FFFFFF', `#${grey}${grey}${grey}`)).toBeGreaterThanOrEqual(4.5);
    }
    // The line has no text or test id, so it is found by its component type. A string child would
    // become {} and fail the match.
    const separator = screen.UNSAFE_getByType(SeparatorLine).children[0];
    expect(
      typeof separator === 'string' ? {} : StyleSheet.flatten(separator.props.style),
    ).toMatchObject({
      backgroundColor: line,
    });
    // The registry belongs to the module and outlives a test, so the overlay is put away while its
    // view is still mounted.
    act(() => EasyLoading.dismis());
  });

  // The last three columns are face, frame and text colour. A primary button has no frame colour;
  // a secondary one is white, with frame and text in the accent of its mode.
  test.each([
    ['standard', 'primary', '#1391EB', undefined, '#FFFFFF'],
    ['standard', 'secondary', '#FFFFFF', '#1391EB', '#1391EB'],
    ['elder', 'primary', '#0A66B5', undefined, '#FFFFFF'],
    ['elder', 'secondary', '#FFFFFF', '#0A66B5', '#0A66B5'],
  ] as const)('%s mode: a %s button', (mode, kind, face, frame, text) => {
    const onPress = jest.fn();
    render(
      <KitProvider mode={mode}>
        <Button text="上一步" kind={kind} width={160} onPress={onPress} />
      </KitProvider>,
    );
    const button = screen.getByRole('button', { name: '上一步' });
    const drawn = StyleSheet.flatten(button.props.style);
    // Read out into an array so that a border colour that is absent can be compared with
    // undefined.
    expect([drawn.backgroundColor, drawn.borderColor]).toEqual([face, frame]);
    expect(textStyle('上一步')).toMatchObject({ color: text });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("the phone's own settings", () => {
  // Lays the named settings over the defaults, so each test states only what it is about.
  const phone = (settings: Partial<DeviceSettings>) => ({
    ...DEFAULT_DEVICE_SETTINGS,
    ...settings,
  });

  test('more contrast: the elderly palette in the standard sizes, targets and timings', () => {
    const kit = makeKit('standard', phone({ contrast: true }));
    // Compared by value, so the contrast kit may hold a palette object of its own.
    expect(kit.color).toEqual(elder.color);
    expect([kit.font(12), kit.box(28, 13), kit.target, kit.toastMs(2000)]).toEqual([
      12, 28, 44, 2000,
    ]);
    expect(standard.contrast).toBe(false);
    // Elderly mode counts as high contrast without the phone asking for it.
    expect(elder.contrast).toBe(true);
  });

  // Columns are the phone's scale, the cap and the scale that results. Undefined means the default
  // cap, null means none, and a cap under 1 is ignored instead of shrinking the text. The cap is
  // only an upper limit, so 0.85 passes through.
  test.each([
    ['the default cap', 2, undefined, 1.5],
    ['a lower cap of its own', 2, 1.2, 1.2],
    ['a cap of 1: the design size', 2, 1, 1],
    ['no cap (null)', 2, null, 2],
    ['a cap below 1 limits nothing', 2, 0.5, 2],
    ['a small text size is followed down', 0.85, undefined, 0.85],
  ])('text scale with %s', (_, fontScale, cap, scale) => {
    expect(makeKit('standard', phone({ fontScale })).textScale(cap)).toBe(scale);
    // The same answer is expected from the bare function, which is handed the default cap by name
    // where the kit fills it in.
    expect(textScaleOf(fontScale, cap === undefined ? FONT_SCALE_CAP : cap)).toBe(scale);
  });

  test('one-line boxes grow with the drawn text; standard sizes at the default size', () => {
    const large = makeKit('standard', phone({ fontScale: 2 }));
    expect(large.drawn(16)).toBe(24);
    // The growth of the text is multiplied by 1.35 and added to the box: 16 is drawn at 24, so 42
    // + 8 * 1.35 = 52.8. With a cap of 1.2 it is drawn at 19.2, which gives 46.32.
    expect(large.box(42, 16)).toBeCloseTo(42 + 8 * 1.35);
    expect(large.box(42, 16, 1.2)).toBeCloseTo(42 + 3.2 * 1.35);
    // Smaller text does not shrink the box.
    expect(makeKit('standard', phone({ fontScale: 0.85 })).box(42, 16)).toBe(42);
    const elderLarge = makeKit('elder', phone({ fontScale: 1.5 }));
    // Growth counts from the design size 18, not from the elderly 23: 23 * 1.5 = 34.5 is 16.5
    // more, so the box becomes 72.275.
    expect(elderLarge.box(50, 18)).toBeCloseTo(50 + (23 * 1.5 - 18) * 1.35);
    expect(large.wrapTitles).toBe(true);
  });

  test('one kit, and one set of styles, for each mode and settings', () => {
    const a = kitOf('standard', phone({ reduceMotion: true, fontScale: 1.3 }));
    // Each `phone` call builds a new object, so getting the same kit back shows that settings are
    // matched by their values, not by identity.
    expect(kitOf('standard', phone({ reduceMotion: true, fontScale: 1.3 }))).toBe(a);
    expect(a.reduceMotion).toBe(true);
    expect(kitOf('standard', phone({ fontScale: 1.3 }))).not.toBe(a);
  });

  test('the browser is told the size and weight a phone would draw', () => {
    const style = { fontSize: 14, lineHeight: 20, color: '#333333' };
    // With nothing to change the very same style object comes back, not a copy.
    expect(phoneTextStyle(style, 1, false)).toBe(style);
    // Font size and line height both scale by 1.5, and bold replaces the weight the style asked
    // for.
    expect(phoneTextStyle([style, { fontWeight: 'normal' }], 1.5, true)).toEqual({
      fontSize: 21,
      lineHeight: 30,
      color: '#333333',
      fontWeight: 'bold',
    });
  });

  test.each([
    [false, false],
    [true, true],
  ])('with less motion %p the overlay shows a still indicator: %p', (reduceMotion, still) => {
    render(
      <KitProvider mode="standard" settings={phone({ reduceMotion })}>
        <Loading />
      </KitProvider>,
    );
    act(() => EasyLoading.show());
    // The query form returns null when nothing matches, which the false row needs; hidden elements
    // are included so that an indicator kept from readers is still found.
    const found = screen.queryByTestId('spinner-still', { includeHiddenElements: true });
    expect(found !== null).toBe(still);
    act(() => EasyLoading.dismis());
  });
});

describe('touch margins', () => {
  // Columns are width, height, target, design margins and the result. Each side gets half of what
  // is missing, (44 - 22) / 2 = 11, unless the design margin is larger, as 15 is. A control above
  // the target gets 0, not a negative margin.
  test.each([
    ['a 22 icon reaches 44', 22, 22, 44, {}, { top: 11, bottom: 11, left: 11, right: 11 }],
    [
      'a larger design margin is kept',
      32,
      22,
      44,
      { left: 15, right: 15 },
      { top: 11, bottom: 11, left: 15, right: 15 },
    ],
    [
      'a control already large enough needs none',
      100,
      60,
      44,
      {},
      { top: 0, bottom: 0, left: 0, right: 0 },
    ],
    [
      'elderly mode reaches 60',
      16,
      16,
      60,
      { left: 10 },
      { top: 22, bottom: 22, left: 22, right: 22 },
    ],
  ])('%s', (_, width, height, target, design, slop) => {
    expect(targetSlop(width, height, target, design)).toEqual(slop);
  });
});

describe('elderly layout', () => {
  // Columns are text, font size, room and expected width; undefined means no narrowing is needed.
  // At size 18, 68.6 holds three characters, so four would break three and one; a width of 45, two
  // and a half characters, forces two and two.
  test.each([
    ['fits on one line', '申报须知', 13, 68.6, undefined],
    ['four characters break two and two, not three and one', '申报须知', 18, 68.6, 45],
    ['five break three and two', '申请人信息', 18, 68.6, 63],
    ['eight in lines of seven break four and four', '出具收养登记证明', 21, 166.5, 94.5],
    ['seven in lines of six break four and three', '查我的办件动态', 18, 109, 81],
    ['words that each fit break between them', '线上约 线下办', 18, 95.5, 63],
  ])('balanced lines: %s', (_, text, size, room, width) => {
    expect(balancedWidth(text, size, room)).toBe(width);
    if (width !== undefined) {
      // Recounts the break from the width: 45 / 18 gives 2 per line, so four characters take two
      // lines and the last holds 4 - 2 = 2. The space is left out, and a last line of one
      // character fails.
      const perLine = Math.floor(width / size);
      const lines = Math.ceil(text.replace(' ', '').length / perLine);
      expect(text.replace(' ', '').length - (lines - 1) * perLine).toBeGreaterThan(1);
    }
  });

  test('icons scale with the text in elderly mode only; gaps leave each control its target', () => {
    // `icon` is passed to map detached from its kit, so it must work without `this` and ignore the
    // index map adds.
    expect([16, 18, 22].map(standard.icon)).toEqual([16, 18, 22]);
    expect([16, 18, 22].map(elder.icon)).toEqual([21, 23, 29]);
    expect(targetGap(standard, 22, 16)).toBe(16);
    // The gap is the larger of the design gap and the margin one control lacks on a side: (60 -
    // 22) / 2 = 19 beats 16, and below (60 - 16) / 2 = 22 beats 8.
    expect(targetGap(elder, 22, 16)).toBe(19);
    expect(targetGap(elder, 16, 8)).toBe(22);
  });
});

test('a text hidden from readers the native way is hidden in the browser too', () => {
  render(
    <>
      <KitText testID="hidden" accessibilityElementsHidden importantForAccessibility="no">
        *
      </KitText>
      <KitText testID="shown">字</KitText>
    </>,
  );
  expect(screen.getByTestId('hidden', { includeHiddenElements: true }).props['aria-hidden']).toBe(
    true,
  );
  // Undefined, not false: the attribute is left off visible text altogether.
  expect(screen.getByTestId('shown').props['aria-hidden']).toBeUndefined();
});

test('text follows the system font size up to the named cap', () => {
  render(<KitText testID="t">字</KitText>);
  expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(FONT_SCALE_CAP);
});

describe('the mode a start opens in', () => {
  // Only the string '1' selects elderly mode; the number 1 and true do not. Undefined and null
  // yield no mode at all, while an empty string counts as an answer and gives standard.
  test.each([
    ['1', 'elder'],
    ['0', 'standard'],
    [1, 'standard'],
    [true, 'standard'],
    [{ a: 1 }, 'standard'],
    ['', 'standard'],
    [undefined, undefined],
    [null, undefined],
  ])('host property %p gives %p', (property, mode) => {
    expect(hostDisplayMode(property)).toBe(mode);
  });

  beforeEach(() => AsyncStorage.clear());

  it('a stored choice that cannot be read is standard mode, and the store is left alone', async () => {
    // An unrelated key that serves as a witness: it must still be there after both failed reads.
    await AsyncStorage.setItem('UserId', 'u-test');
    // Rejects a single read, and the spy is removed before the later steps need real reads.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('broken'));
    expect(await loadDisplayMode()).toBe('standard');
    spy.mockRestore();
    // The second kind of failure: the read succeeds but the value names no mode.
    await AsyncStorage.setItem(DISPLAY_MODE_KEY, 'garbage');
    expect(await loadDisplayMode()).toBe('standard');
    expect(await AsyncStorage.getItem('UserId')).toBe('u-test');
  });
});
