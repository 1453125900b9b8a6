/*
 * Checks that the running app follows phone settings that change under it: contrast, motion and
 * text size. Most tests render the whole app, read a style or prop, feed in a change and read it
 * again; the last drives the settings hook alone, where the order of two answers matters. Changes
 * reach the app through the listeners recorded by the AccessibilityInfo mock or through
 * Dimensions. Both outlive a test, so the teardown puts them back.
 */
import { AccessibilityInfo, Dimensions, Modal, StyleSheet } from 'react-native';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useDeviceSettings } from '../components/deviceSettings';
import { installTestHost, type TestHost } from '../testing/testHost';
import { renderApp, settle } from '../testing/renderRoute';

const info = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

/** What the phone tells the module when the citizen changes a setting. */
function phoneChanges(event: string, value: boolean) {
  // The mock keeps each registration since the last mockClear, even for a listener removed since,
  // so all matching ones are called.
  const listeners = info.addEventListener.mock.calls
    .filter(([name]) => name === event)
    .map(([, listener]) => listener as unknown as (value: boolean) => void);
  // Without this check an event nobody listens to would pass silently as a change.
  expect(listeners.length).toBeGreaterThan(0);
  act(() => listeners.forEach(listener => listener(value)));
}

/**
 * Width and height are copied from the current values, so a layout difference after this call
 * comes from the text scale alone.
 */
function textScaleChanges(fontScale: number) {
  act(() => {
    const at = (kind: 'window' | 'screen') => ({ ...Dimensions.get(kind), fontScale });
    Dimensions.set({ window: at('window'), screen: at('screen') });
  });
}

/**
 * Flattening merges the style array, where a later entry wins, so this is the colour in force.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

let host: TestHost;
beforeEach(() => {
  jest.useFakeTimers();
  host = installTestHost();
});
// Dimensions is shared by the tests in this file, so the scale goes back to 1. mockClear forgets
// recorded listeners but keeps the mock's implementations.
afterEach(() => {
  textScaleChanges(1);
  host.uninstall();
  jest.useRealTimers();
  info.addEventListener.mockClear();
});

describe('the phone changes a setting while the module runs', () => {
  test('more contrast takes the AA palette in standard sizes, and gives it back', async () => {
    await renderApp({ userId: 'u' });
    const size = StyleSheet.flatten(screen.getByText('线上约 线下办').props.style).fontSize;
    expect(colorOf('线上约 线下办')).toBe('#999999');
    phoneChanges('highTextContrastChanged', true);
    expect(colorOf('线上约 线下办')).toBe('#666666');
    expect(StyleSheet.flatten(screen.getByText('线上约 线下办').props.style).fontSize).toBe(size);
    phoneChanges('highTextContrastChanged', false);
    expect(colorOf('线上约 线下办')).toBe('#999999');
  });

  test('less motion: windows open at once, and fade again once it is off', async () => {
    await renderApp({ userId: 'u' });
    // With only a userId, pressing the tile brings up the identity dialog instead of the screen.
    // It must be dismissed before the next opening.
    const openDialog = async () => {
      fireEvent.press(screen.getByRole('button', { name: /^在线办事/ }));
      await settle();
      return screen.UNSAFE_getAllByType(Modal).find(m => m.props.visible)!.props.animationType;
    };
    expect(await openDialog()).toBe('fade');
    fireEvent.press(screen.getByRole('button', { name: '暂不认证' }));
    phoneChanges('reduceMotionChanged', true);
    expect(await openDialog()).toBe('none');
    fireEvent.press(screen.getByRole('button', { name: '暂不认证' }));
    phoneChanges('reduceMotionChanged', false);
    expect(await openDialog()).toBe('fade');
  });

  test('less motion: screens change by a short cross-fade instead of sliding', async () => {
    await renderApp({ userId: 'u' }, { animations: true });
    // The options function is looked up on each call, because AppRoot builds a new one when the
    // settings change. An empty navigation object is enough: it is used only inside the button
    // callbacks.
    const optionsFor = (name: string) => {
      const [stack] = screen.UNSAFE_root.findAll(
        node => typeof node.props.screenOptions === 'function',
      );
      return stack.props.screenOptions({ navigation: {}, route: { name, key: name } });
    };
    expect(optionsFor('ExecuteOption').animation).toBeUndefined();
    phoneChanges('reduceMotionChanged', true);
    const reduced = optionsFor('ExecuteOption');
    expect(reduced.animation).toBe('fade');
    expect(reduced.transitionSpec.open.config.duration).toBeLessThanOrEqual(100);
    expect(reduced.transitionSpec.close.config.duration).toBeLessThanOrEqual(100);
  });

  test('a larger text size grows the rows that hold a line and lets titles wrap', async () => {
    await renderApp({ userId: 'u' });
    const searchHeight = () =>
      StyleSheet.flatten(screen.getByTestId('home-search').props.style).height as number;
    const entryLines = () => screen.getByText('创业指导与服务').props.numberOfLines;
    const before = searchHeight();
    expect(entryLines()).toBe(1);
    textScaleChanges(2);
    // Text follows the phone up to the cap of 1.5: 14 drawn at 21 needs 7 more, at line height 1.35.
    expect(searchHeight()).toBeCloseTo(before + 7 * 1.35);
    expect(entryLines()).toBeUndefined();
  });
});

test('a change that arrives while the settings are first read is not lost to the read', async () => {
  // Holds the resolver of the pending read, so the test decides when the phone answers.
  let answer: (value: boolean) => void = () => {};
  info.isReduceMotionEnabled.mockImplementationOnce(
    () => new Promise<boolean>(resolve => (answer = resolve)),
  );
  const { result } = renderHook(() => useDeviceSettings());
  expect(result.current).toBeUndefined();
  phoneChanges('reduceMotionChanged', true);
  // The older answer, false, lands after the change to true; the change has to win.
  await act(async () => answer(false));
  expect(result.current).toMatchObject({ reduceMotion: true, contrast: false, fontScale: 1 });
});
