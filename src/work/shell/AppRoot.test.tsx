/*
 * Renders the whole root on a fake clock with a test host that records commands, presses controls
 * of the home screen, and checks what is shown and which commands were sent. Identities come in as
 * start properties or through host.postEvent, are kept by IdentityStore, and are read again by the
 * gate when a guarded control is tapped. settle() lets store work finish with the clock still,
 * while frames() moves the clock, so tests that measure time depend on which of the two they
 * await. The device store outlives a render and is emptied before each test.
 */
import React from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Toast } from '../components/Toast';
import * as focus from '../platform/focus';
import { IdentityStore } from '../identity/IdentityStore';
import { INTENT_MS } from '../identity/useIdentityGate';
import { useScreen } from '../navigation/useScreen';
import { advance, renderRoot, settle } from '../testing/renderRoute';
import { deviceStore, expectNoneOnDevice } from '../testing/deviceStore';
import { installTestHost, type TestHost } from '../testing/testHost';
import type { ScreenMap } from './screens';

// Stand-ins for screens that other features build: they show their route and parameters and
// take the back behaviour of their row, as every screen does.
function Probe() {
  const { route, navigation } = useScreen();
  // The tests find a screen by this text. AffairsPage opened with a title reads as probe
  // AffairsPage {"title":"户口迁移"}, and a route without parameters ends in {}.
  return (
    <>
      <Text>{`probe ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Text onPress={() => (navigation.navigate as any)('ExecuteGuide')}>open guide</Text>
    </>
  );
}
const PROBES: ScreenMap = {
  ExecuteOption: Probe,
  ExecuteGuide: Probe,
  AffairsPage: Probe,
  ServiceCenterScene: Probe,
};

/**
 * The order of the members counts: stored() reads its keys in this same order, and the tests
 * compare its result with Object.values of this object.
 */
const SIGNED_IN = { userId: 'u-test', realname: 'name-test', idCard: 'card-test', phone: 'p-test' };
const NO_CARD_TEXT = '该账号身份未认证,请先认证身份！';
const NO_NAME_TEXT = '该账号姓名未认证,请先认证身份！';

let host: TestHost;

beforeEach(async () => {
  jest.useFakeTimers();
  // Identity and elderly mode are both kept on the device, so without this a test would start with
  // what the one before it left there.
  await AsyncStorage.clear();
  host = installTestHost();
});

afterEach(async () => {
  // The navigator settles its last transition on later frames, inside act.
  await frames();
  host.uninstall();
  // The real timers come back last because frames() above moves the fake clock.
  jest.useRealTimers();
});

async function start(props: Record<string, unknown> = {}, screens: ScreenMap = PROBES) {
  renderRoot(props, { screens });
  await frames();
  // getByText throws when the heading is not there, so a root that failed to start is reported
  // here and not at some later tap.
  screen.getByText('政务办事');
}

/** Lets the store reads and the navigator's frame callbacks run, all inside act. */
function frames(ms = 100) {
  return advance(ms);
}

/**
 * Reads back through IdentityStore, with the empty text as fallback, so it shows the values as the
 * app sees them and not as the device holds them. The store key is UserId although the host
 * property is userId.
 */
const stored = () =>
  Promise.all(['UserId', 'realname', 'idCard', 'phone'].map(k => IdentityStore.getString(k, '')));

describe('start and identity events', () => {
  it('stores the host properties and rewrites them from every postEvent', async () => {
    await start(SIGNED_IN);
    await settle();
    expect(await stored()).toEqual(Object.values(SIGNED_IN));
    // An event replaces the identity as a whole: with only userId given, the other three values
    // read as empty afterwards instead of keeping those from the start.
    host.postEvent({ userId: 'u-other' });
    await settle();
    expect(await stored()).toEqual(['u-other', '', '', '']);
  });

  it('hands the device store only ciphertext of the identity, from the start and from events', async () => {
    const first = {
      userId: 'u-4711',
      realname: '林晓岚',
      idCard: '451200199001010000',
      phone: '19900000001',
    };
    await start(first);
    await settle();
    // Guards the next check, which would also pass on a device store that holds nothing: at least
    // one entry for each of the four values must be there.
    expect(Object.keys(await deviceStore()).length).toBeGreaterThanOrEqual(4);
    await expectNoneOnDevice(Object.values(first));
    const next = {
      userId: 'u-0815',
      realname: '周一鸣',
      idCard: '110101198001011234',
      phone: '13800000000',
    };
    host.postEvent(next);
    await settle();
    expect(await stored()).toEqual(Object.values(next));
    // The first identity is looked for again, so that neither the new values nor the ones they
    // replaced can be found on the device in plain form.
    await expectNoneOnDevice([...Object.values(first), ...Object.values(next)]);
  });

  it('survives events of any shape', async () => {
    await start();
    host.postEvent(null);
    // The number 7 is kept as the text "7", while the object given as a name counts as no name and
    // is stored as the empty text.
    host.postEvent({ userId: 7, realname: { a: 1 } } as any);
    await settle();
    expect(await stored()).toEqual(['7', '', '', '']);
    expect(screen.getByText('政务办事')).toBeTruthy();
  });
});

describe('identity gate', () => {
  it('asks the host to sign in, and opens nothing', async () => {
    // Name and card number are present and only the user id is missing, so it is the missing user
    // id alone that leads to the sign-in.
    await start({ realname: 'n', idCard: 'c' });
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames(300);
    expect(host.commands).toEqual(['Login']);
    expect(screen.queryByText(/^probe/)).toBeNull();
  });

  // The first row lacks the name as well as the card number and still gets the card text, which
  // fixes the order of the checks: user id, then card number, then name.
  test.each([
    ['no identity-card number', { userId: 'u' }, NO_CARD_TEXT],
    ['no name', { userId: 'u', idCard: 'c' }, NO_NAME_TEXT],
  ])(
    'with %s asks to verify; "去认证" sends Identify once the dialog has closed',
    async (_, props, text) => {
      await start(props);
      fireEvent.press(screen.getByRole('button', { name: '我的办件' }));
      await frames();
      screen.getByText(text);
      fireEvent.press(screen.getByRole('button', { name: '去认证' }));
      // Checked straight after the press, before any time has passed. Identify may go out only
      // when the dialog is gone, which the 300 ms below allow for.
      expect(host.commands).toEqual([]);
      await frames(300);
      expect(host.commands).toEqual(['Identify']);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('a store read that fails is said, and opens nothing', async () => {
    await start(SIGNED_IN);
    // Set up after the start, so the root's own first reads are not hit. Only the next getString
    // call rejects; later ones reach the real store again.
    const read = jest
      .spyOn(IdentityStore, 'getString')
      .mockRejectedValueOnce(new Error('the store failed'));
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames();
    read.mockRestore();
    expect(screen.getByTestId('toast').props.accessibilityLabel).toBe(
      '身份信息读取失败，请稍后再试',
    );
    expect(host.commands).toEqual([]);
    expect(screen.queryByText(/^probe/)).toBeNull();
  });

  it('"暂不认证" only closes the dialog', async () => {
    await start({ userId: 'u' });
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames();
    screen.getByText(NO_CARD_TEXT);
    fireEvent.press(screen.getByRole('button', { name: '暂不认证' }));
    await frames(200);
    expect(host.commands).toEqual([]);
  });

  it('reads the store afresh on every tap', async () => {
    await start({ userId: 'u' });
    fireEvent.press(screen.getByRole('button', { name: '户口迁移' }));
    await frames();
    screen.getByText(NO_CARD_TEXT);
    fireEvent.press(screen.getByRole('button', { name: '暂不认证' }));
    // Nothing is awaited between the event and the tap, so the gate has to see the new identity
    // although no time was given for storing it. An answer remembered from the first tap would
    // show the dialog again.
    host.postEvent(SIGNED_IN);
    fireEvent.press(screen.getByRole('button', { name: '户口迁移' }));
    await frames();
    screen.getByText('probe AffairsPage {"title":"户口迁移"}');
    expect(host.commands).toEqual(['forward']);
  });

  it('opens the topic group arrow with its theme, and a missing screen not at all', async () => {
    // With no screen for the route, the tap must neither navigate nor send "forward", as the host
    // would then count a screen that never opened.
    await start(SIGNED_IN, { ...PROBES, OrderScene: undefined });
    fireEvent.press(screen.getByRole('button', { name: /^我的预约/ }));
    await frames(20);
    expect(host.commands).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '户籍更多' }));
    await frames();
    expect(screen.getByText('probe ExecuteOption {"titleName":"户籍"}')).toBeTruthy();
    expect(host.commands).toEqual(['forward']);
  });
});

describe('the tap kept through the gate', () => {
  const tap = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await frames();
  };
  // The wait covers the closing of the dialog; the command is sent only after that.
  const verify = async () => {
    fireEvent.press(screen.getByRole('button', { name: '去认证' }));
    await frames(300);
  };
  // The store and the gate's reads first, with the clock still; then the navigator's frames.
  const arrive = async (identity: Record<string, string>) => {
    host.postEvent(identity);
    await settle();
    await frames();
  };

  test.each([
    ['signed out: the sign-in', {}, async () => {}, 'Login'],
    ['without a card number: the verification', { userId: 'u' }, verify, 'Identify'],
  ])(
    '%s that comes back opens the tapped screen once, with "forward"',
    async (_, props, answer, asked) => {
      await start(props);
      await tap('户口迁移');
      await answer();
      expect(host.commands).toEqual([asked]);
      await arrive(SIGNED_IN);
      expect(screen.getByText('probe AffairsPage {"title":"户口迁移"}')).toBeTruthy();
      expect(host.commands).toEqual([asked, 'forward']);
      // Once only.
      fireEvent.press(screen.getByTestId('title-bar-back'));
      // The same complete identity comes a second time. The kept tap was used up by the first, so
      // nothing opens and no second "forward" is sent.
      await arrive(SIGNED_IN);
      expect(screen.queryByText(/^probe/)).toBeNull();
      expect(host.commands).toEqual([asked, 'forward', 'back']);
    },
  );

  test.each([
    [INTENT_MS, true],
    [INTENT_MS + 1, false],
  ])('an identity %i ms after the tap opens it: %s', async (ms, opens) => {
    await start();
    await tap('在线办事');
    // tap() has already moved the clock by 100 ms, so this brings it to exactly ms after the
    // press, and arrive() posts the identity before moving it further. The limit is inclusive: at
    // INTENT_MS the screen opens, at INTENT_MS + 1 it does not.
    await frames(ms - 100);
    await arrive(SIGNED_IN);
    expect(screen.queryByText(/^probe ExecuteOption/) !== null).toBe(opens);
  });

  it('a sign-in without a card number goes on to the verification, whose identity opens the tap', async () => {
    await start();
    await tap('在线办事');
    // This answer to the sign-in is still incomplete, yet the tap is not lost: the gate moves on
    // to its next question and keeps the tap for the answer to that one.
    await arrive({ userId: 'u' });
    expect(screen.queryByText(/^probe/)).toBeNull();
    expect(screen.getByText(NO_CARD_TEXT)).toBeTruthy();
    await verify();
    expect(host.commands).toEqual(['Login', 'Identify']);
    await arrive(SIGNED_IN);
    expect(screen.getByText('probe ExecuteOption {}')).toBeTruthy();
    expect(host.commands).toEqual(['Login', 'Identify', 'forward']);
  });

  it('an identity that still lacks what the gate needs after the verification opens nothing', async () => {
    await start({ userId: 'u' });
    await tap('在线办事');
    await verify();
    // Unlike an incomplete sign-in, an incomplete answer to the verification ends the matter. The
    // tap is dropped here, which is why even the full identity that follows opens nothing.
    await arrive({ userId: 'u' });
    expect(screen.queryByText(/^probe/)).toBeNull();
    await arrive(SIGNED_IN);
    expect(screen.queryByText(/^probe/)).toBeNull();
    expect(host.commands).toEqual(['Identify']);
  });

  it('"暂不认证" keeps nothing', async () => {
    await start({ userId: 'u' });
    await tap('在线办事');
    fireEvent.press(screen.getByRole('button', { name: '暂不认证' }));
    await frames(200);
    // A complete identity arrives well within the time limit, so only the refusal in the dialog
    // can be what dropped the tap.
    await arrive(SIGNED_IN);
    expect(screen.queryByText(/^probe/)).toBeNull();
  });

  it('after going elsewhere in between, the identity opens nothing', async () => {
    await start();
    await tap('在线办事');
    // This button passes no identity gate: it opens for a signed-out user, so the commands below
    // show a "forward" and no second Login.
    fireEvent.press(screen.getByRole('button', { name: '查找办事项' }));
    await frames();
    host.pressBack();
    await frames();
    await arrive(SIGNED_IN);
    expect(screen.queryByText(/^probe/)).toBeNull();
    expect(host.commands).toEqual(['Login', 'forward', 'back']);
  });

  // Each tap asks the host again, hence two Logins, but the later tap replaces the earlier one
  // instead of queueing behind it, hence one "forward".
  it('a later tap through the gate is the one kept', async () => {
    await start();
    await tap('在线办事');
    await tap('户籍更多');
    await arrive(SIGNED_IN);
    expect(screen.getByText('probe ExecuteOption {"titleName":"户籍"}')).toBeTruthy();
    expect(host.commands).toEqual(['Login', 'Login', 'forward']);
  });
});

describe('opening', () => {
  test.each([
    ['a tile, through the gate', () => screen.getByRole('button', { name: '在线办事' })],
    ['the search entry', () => screen.getByTestId('home-search')],
  ])('two quick taps on %s open one screen and send one "forward"', async (_, control) => {
    await start(SIGNED_IN);
    // The control is looked up once and pressed twice with no await between, so the second press
    // comes before the gate's store reads for the first can have finished.
    const pressed = control();
    fireEvent.press(pressed);
    fireEvent.press(pressed);
    await frames(20);
    expect(host.commands).toEqual(['forward']);
    expect(host.pressBack()).toBe(true);
    await frames(300);
    expect(host.commands).toEqual(['forward', 'back']);
    // A press the app does not use means the home screen is on top. A second copy of the opened
    // screen would have taken this press instead.
    expect(host.pressBack()).toBe(false);
  });

  it('starts on a given screen above the home screen, which back returns to', async () => {
    // Calls renderRoot directly because start() has no parameter for a first route.
    renderRoot(SIGNED_IN, {
      screens: PROBES,
      start: { name: 'AffairsPage', params: { title: '户口迁移' } },
    });
    await frames();
    screen.getByText('probe AffairsPage {"title":"户口迁移"}');
    await frames();
    expect(host.pressBack()).toBe(true);
    await frames(300);
    expect(screen.queryByText(/^probe/)).toBeNull();
    // The screen was there from the start and not opened by a tap, so the host hears no "forward"
    // for it, but leaving it still sends "back".
    expect(host.commands).toEqual(['back']);
  });
});

describe('focus that follows the screen', () => {
  it('another screen on top ends the toast left behind, is announced and takes the focus to its title', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const moveFocus = jest.spyOn(focus, 'moveFocus');
    // jest.spyOn returns a function that is already mocked together with the calls it has
    // recorded, so these are cleared before the start is judged.
    announce.mockClear();
    // Looks into the ref given to the latest moveFocus call and reads the text of the element it
    // holds, which tells one screen's title from another's. It is undefined when there was no
    // call.
    const focusedTitle = () =>
      (moveFocus.mock.lastCall?.[0].current as { props?: { children?: unknown } } | null)?.props
        ?.children;
    await start(SIGNED_IN);
    await frames();
    // The first screen is neither announced nor focused; only a change of screen is.
    expect(announce).not.toHaveBeenCalled();
    expect(moveFocus).not.toHaveBeenCalled();
    act(() => Toast.show('请检查网络', 3500));
    expect(screen.getByTestId('toast')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames();
    // The toast was given 3500 ms and only 100 have passed since the tap, so it is the new screen
    // that ended it and not its own time.
    expect(screen.queryByTestId('toast')).toBeNull();
    await frames();
    expect(announce).toHaveBeenCalledWith('在线办事');
    expect(focusedTitle()).toBe('在线办事');
    expect(host.pressBack()).toBe(true);
    await frames(300);
    expect(announce).toHaveBeenLastCalledWith('政务办事');
    expect(focusedTitle()).toBe('政务办事');
    moveFocus.mockRestore();
  });
});

describe('elderly mode', () => {
  // The style may be a nested list; flatten merges it as the platform does, with later entries
  // winning, so this is the size in effect.
  const headingSize = () =>
    StyleSheet.flatten(screen.getByText('政务办事').props.style).fontSize as number;
  const modeSwitch = () => screen.getByRole('switch', { name: '长辈版' });

  it('the switch enlarges the texts at once and is kept for the next start', async () => {
    await start(SIGNED_IN);
    expect(headingSize()).toBe(16);
    expect(modeSwitch()).not.toBeChecked();
    fireEvent.press(modeSwitch());
    // Nothing is awaited after the press, so the new size must not wait for the setting to be
    // stored; that is checked further down, after settle().
    expect(headingSize()).toBe(21);
    expect(modeSwitch()).toBeChecked();
    await settle();
    expect(await AsyncStorage.getItem('elderMode')).toBe('1');
    screen.unmount();
    // The store is not emptied within a test, and SIGNED_IN carries no elderMode, so the large
    // heading can only come from the value kept on the device.
    await start(SIGNED_IN);
    expect(headingSize()).toBe(21);
  });

  test.each([
    // The navigator's own title on this platform: its size and its theme's text colour.
    ["standard mode keeps the navigator's title look", '0', 20, 'rgb(28, 28, 30)'],
    ['elderly mode enlarges it', '1', 26, 'rgb(28, 28, 30)'],
  ])('the title bar: %s', async (_, elderMode, size, color) => {
    renderRoot(
      { ...SIGNED_IN, elderMode },
      { screens: PROBES, start: { name: 'ExecuteGuide', params: { GuideId: 'g' } } },
    );
    await frames();
    const title = screen.getByText('办事指南');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: size, color });
  });

  // The kept value is the opposite of the expected mode in both rows, so a root that ignored the
  // property would fail each: "1" over a kept "0" gives 21, and "yes" over a kept "1" gives 16.
  test.each([
    ['"1" starts in it whatever the device keeps', '1', '0', 21],
    ['another value starts in standard mode', 'yes', '1', 16],
  ])('the host property: %s', async (_, property, kept, size) => {
    await AsyncStorage.setItem('elderMode', kept);
    await start({ ...SIGNED_IN, elderMode: property });
    expect(headingSize()).toBe(size);
  });
});

describe('back handling', () => {
  it('leaves a press at the home screen to the host, and sends finish on close', async () => {
    await start();
    // False means that the app left the press unused, which lets the host act on it.
    expect(host.pressBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(host.commands).toEqual(['finish']);
  });

  it('hardware back on the guide closes it and the catalogue beneath, then tells the host', async () => {
    await start(SIGNED_IN);
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames();
    fireEvent.press(screen.getByText('open guide'));
    await frames();
    screen.getByText(/^probe ExecuteGuide/);
    expect(host.pressBack()).toBe(true);
    await frames(300);
    expect(screen.queryByText(/^probe/)).toBeNull();
    // One press closes two screens but sends one "back". This matches the one "forward": the guide
    // was opened from within the catalogue, and that step told the host nothing.
    expect(host.commands).toEqual(['forward', 'back']);
  });

  it('a second quick press reaches the host instead of the closing screen', async () => {
    await start(SIGNED_IN);
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames();
    screen.getByText(/^probe ExecuteOption/);
    expect(host.pressBack()).toBe(true);
    // Comes before any time has passed, while the catalogue is still closing. It must not count as
    // a second back for the same screen.
    expect(host.pressBack()).toBe(false);
    // The clock still has not moved since the close, so the home screen has to accept a tap, and
    // open the same route again, before the transition is over.
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames();
    screen.getByText(/^probe ExecuteOption/);
    // Screens that lie beneath or are still closing may have title bars too; the last match is the
    // one on top.
    const back = screen.getAllByTestId('title-bar-back').pop()!;
    fireEvent.press(back);
    // The title bar needs the same guard as the hardware key: two quick taps must add only one
    // "back" to the commands.
    fireEvent.press(back);
    await frames(300);
    expect(screen.queryByText(/^probe/)).toBeNull();
    expect(host.commands).toEqual(['forward', 'back', 'forward', 'back']);
  });

  it("the guide's title-bar back returns to the catalogue and sends nothing", async () => {
    await start(SIGNED_IN);
    fireEvent.press(screen.getByRole('button', { name: '在线办事' }));
    await frames();
    fireEvent.press(screen.getByText('open guide'));
    await frames();
    screen.getByText(/^probe ExecuteGuide/);
    const backs = screen.getAllByTestId('title-bar-back');
    fireEvent.press(backs[backs.length - 1]);
    await frames(300);
    expect(screen.queryByText(/^probe ExecuteGuide/)).toBeNull();
    expect(screen.getByText(/^probe ExecuteOption/)).toBeTruthy();
    // Title-bar back removes the guide alone, while hardware back also closes the catalogue
    // beneath. The host counts both screens as one visit, so it hears nothing until the catalogue
    // is left.
    expect(host.commands).toEqual(['forward']);
  });

  it('a screen without a handler is popped by the route stack, without "back"', async () => {
    await start(SIGNED_IN);
    fireEvent.press(screen.getByRole('button', { name: '预约办事' }));
    await frames();
    screen.getByText(/^probe ServiceCenterScene/);
    // True only says that the app used the press. Whether the host is told of the close is a
    // separate matter, seen in the commands below.
    expect(host.pressBack()).toBe(true);
    await frames(300);
    expect(screen.queryByText(/^probe/)).toBeNull();
    expect(host.commands).toEqual(['forward']);
  });
});
