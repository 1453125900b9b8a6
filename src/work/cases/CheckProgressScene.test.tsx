/*
 * Runs the progress query from the home screen to the detail screen against a fake gateway and a
 * fake host. Each test starts with cleared storage, fake timers and a gateway that finds the case;
 * tests that need another reply replace the handler before they press the button. The helpers type
 * into the fields and press as a user would, then the checks read the request bodies, the toast,
 * the alert and the commands the host received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Keyboard } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { installFakeGateway, type FakeGateway } from '../testing/fakeGateway';
import { advance, openFromHomeScreen, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import { answer, details } from './__fixtures__/cases';

// Play the browser: alerts are drawn by the root's AlertHost, so their texts and order show.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));

let host: TestHost;
let gateway: FakeGateway;

/**
 * Type '3' details with state code '90' added; the detail screen is expected to show that code as
 * "办结并出证" with the success icon.
 */
const FOUND = { ...details('3', { NAME: '青禾公司', LEGAL_PERSON: '蒙某' }), STATE_CODE: '90' };

// Fake timers come first, so that timers started later in the setup or by the screens move only
// when a test advances them.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  gateway = installFakeGateway()
    .on('getBusinessProgressQueryByPassword', answer(FOUND))
    .on('getAllBusinessInfo', () => ({ never: true }));
});

afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

/**
 * Bodies are compared as raw JSON strings, so the order of the keys counts as well as their
 * values.
 */
const queries = () => gateway.bodiesOf('getBusinessProgressQueryByPassword');
/**
 * Undefined when no toast is on screen.
 */
const toastText = () => screen.queryByTestId('toast')?.props.accessibilityLabel;
const numberField = () => screen.getByLabelText('申报号');
const passwordField = () => screen.getByLabelText('密码');

/**
 * Entering from the home screen sends one "forward", which is why the command lists expected later
 * begin with it.
 */
async function openQuery() {
  await openFromHomeScreen('办事进度');
  expect(host.commands).toEqual(['forward']);
}

/**
 * Presses the button and settles, so an answer that comes at once has been handled by the time
 * this returns.
 */
async function query(receiveNum: string, password: string) {
  fireEvent.changeText(numberField(), receiveNum);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(screen.getByRole('button', { name: '查询' }));
  await settle();
}

describe('checks before the request', () => {
  test.each([
    ['both fields empty', '', '', '申报号不能为空'],
    ['the password empty', 'N-1', '', '密码不能为空'],
    ['the case number empty', '', 'pw', '申报号不能为空'],
    ['a case number of spaces passes; the password empty', '   ', '', '密码不能为空'],
  ])(
    '%s: one alert titled "提示" with "取消", and no request',
    async (_, receiveNum, password, message) => {
      // The message that must not appear. With both fields empty the number's alert wins, so the
      // password's alert must show neither beside it nor after "取消" closes it.
      const other = message === '申报号不能为空' ? '密码不能为空' : '申报号不能为空';
      await openQuery();
      await query(receiveNum, password);
      expect(screen.getByText('提示')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText(other)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '取消' }));
      expect(screen.queryByText(message)).toBeNull();
      expect(screen.queryByText(other)).toBeNull();
      // Five more seconds would bring out a request that was merely delayed.
      await advance(5000);
      expect(queries()).toEqual([]);
    },
  );

  it('the password field hides what is typed', async () => {
    await openQuery();
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(numberField().props.secureTextEntry).toBeFalsy();
  });
});

describe('a found case', () => {
  it('sends the fields exactly as typed and pushes the detail with everything, asking nothing more', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openQuery();
    await query('  N-1 ', 'p w');
    expect(dismiss).toHaveBeenCalled();
    // The two leading spaces and the trailing one of the number, and the space inside the
    // password, must reach the gateway untouched.
    expect(queries()).toEqual([
      '{"action":"getBusinessProgressQueryByPassword","pagemode":"service","receiveNum":"  N-1 ","password":"p w"}',
    ]);
    expect(screen.getByText('办件状态：办结并出证')).toBeTruthy();
    expect(screen.getByTestId('state-icon-success', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('申报时间：2024-05-06')).toBeTruthy();
    expect(screen.getByText('申报号：  N-1 ')).toBeTruthy();
    expect(screen.getByText('密码：p w')).toBeTruthy();
    expect(screen.getByText('事项名称：事项1')).toBeTruthy();
    expect(screen.getByText('法人姓名：蒙某')).toBeTruthy();
    expect(screen.queryByTestId('loading-box')).toBeNull();
    // Longer than the 500 ms the detail screen waits before fetching, so a needless fetch would
    // have been sent by now.
    await advance(5000);
    expect(gateway.bodiesOf('getAllBusinessInfo')).toEqual([]);
  });

  it('keeps the fields for the return from the detail', async () => {
    await openQuery();
    await query('N-1', 'pw');
    // True means the app handled the press itself. Going back from the detail adds no command, so
    // the list below still holds the single "forward".
    expect(host.pressBack()).toBe(true);
    await settle();
    expect(numberField().props.value).toBe('N-1');
    expect(passwordField().props.value).toBe('pw');
    expect(host.commands).toEqual(['forward']);
  });
});

describe('one query at a time', () => {
  const pressQuery = () => fireEvent.press(screen.getByRole('button', { name: '查询' }));

  test.each([
    ['the right password opens one detail', answer(FOUND), 1],
    ['a wrong password spends one try', { body: { state: 0, message: '申报号或密码错误' } }, 0],
  ])('a double tap sends one query: %s', async (_, reply, detailsOpened) => {
    // Replaced once the gateway gets the request. Until release is called the reply is held back,
    // which keeps the query pending.
    let release: () => void = () => {};
    gateway.on(
      'getBusinessProgressQueryByPassword',
      () => new Promise(resolve => (release = () => resolve(reply))),
    );
    await openQuery();
    fireEvent.changeText(numberField(), 'N-1');
    fireEvent.changeText(passwordField(), 'pw');
    // Two presses with no settling between them, then a third after it: the guard must hold both
    // before and after the screen has had time to render again. All three give one request.
    pressQuery();
    pressQuery();
    await settle();
    pressQuery();
    expect(queries()).toHaveLength(1);
    release();
    await settle();
    expect(screen.queryAllByText('申报号：N-1', { includeHiddenElements: true })).toHaveLength(
      detailsOpened,
    );

    // Once answered, the next press is a query of its own.
    if (detailsOpened > 0) {
      expect(host.pressBack()).toBe(true);
      await settle();
    }
    pressQuery();
    await settle();
    expect(queries()).toHaveLength(2);
  });
});

// Each way of getting no case ends in a toast with the typed number kept. In the refusal row msg
// is empty, and the text shown comes from message.
describe('no case', () => {
  test.each([
    ['an answer without data', answer(null), '未查询到业务信息！'],
    ['a refusal', { body: { state: 0, msg: '', message: '申报号或密码错误' } }, '申报号或密码错误'],
    ['a status code', { status: 500, body: {} }, '服务异常，请稍后再试'],
    ['no network', { fail: 'offline' }, '请检查网络'],
  ])('%s goes to the toast and the screen stays', async (_, reply, text) => {
    gateway.on('getBusinessProgressQueryByPassword', reply);
    await openQuery();
    await query('N-1', 'wrong');
    expect(toastText()).toBe(text);
    expect(screen.queryByText(/^办件状态/)).toBeNull();
    expect(numberField().props.value).toBe('N-1');
  });
});

describe('leaving', () => {
  test.each([
    ['the hardware back', () => expect(host.pressBack()).toBe(true)],
    ['the title bar back', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
  ])('%s pops the screen and sends "back"', async (_, leave) => {
    await openQuery();
    leave();
    await settle();
    expect(host.commands).toEqual(['forward', 'back']);
    expect(screen.getByText('政务办事')).toBeTruthy();
  });
});

describe('in the background', () => {
  it('covers the screen only while a password is typed', async () => {
    const appState = require('../testing/appState').installAppState();
    try {
      await openQuery();
      // Returns to the foreground after looking, so each call starts from the active state. The
      // three calls see a number alone, a password typed, and the password cleared again.
      const covered = () => {
        appState.moveTo('background');
        const shown = screen.queryByTestId('privacy-cover') !== null;
        appState.moveTo('active');
        return shown;
      };
      fireEvent.changeText(numberField(), 'N-1');
      const seen = [covered()];
      fireEvent.changeText(passwordField(), 'pw');
      seen.push(covered());
      fireEvent.changeText(passwordField(), '');
      seen.push(covered());
      expect(seen).toEqual([false, true, false]);
    } finally {
      // Runs even when an expectation fails, so the faked app state doesn't leak into later tests.
      appState.uninstall();
    }
  });
});
