/*
 * Replaces one screen with a component that throws while rendering, and checks that the failure
 * screen takes its place and that both its button and the hardware back button lead home. Each
 * test opens the CheckProgressScene route from the home screen's button, then compares what is
 * drawn with the commands the host recorded. Timers, host, gateway and console are faked anew
 * before each test and put back after it.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { installFakeGateway, type FakeGateway } from '../testing/fakeGateway';
import { advance, renderApp } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import type { ScreenMap } from './screens';

function ThrowsAtOnce(): React.ReactElement {
  throw new Error('broken screen');
}

function ThrowsOnPress() {
  const [broken, setBroken] = useState(false);
  // An error boundary catches what is thrown during render, not in an event handler, so the press
  // only sets state and the next render throws.
  if (broken) {
    throw new Error('broken screen');
  }
  return <Text onPress={() => setBroken(true)}>break it</Text>;
}

let host: TestHost;
let gateway: FakeGateway;
let consoleError: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  gateway = installFakeGateway().on('getBusinessIndexByUser', () => ({ never: true }));
  // React reports the caught error itself; the test needs only the screen.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Work due within 100 ms finishes while the fakes still stand, before the real console, fetch
  // and timers return.
  await advance(100);
  consoleError.mockRestore();
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

async function openBroken(screens: ScreenMap) {
  await renderApp(undefined, { screens });
  fireEvent.press(screen.getByRole('button', { name: '办事进度' }));
  await advance(100);
}

/**
 * The query gives null instead of throwing, so it serves for both presence and absence.
 */
const failedScreen = () => screen.queryByTestId('stack-failed');

test.each([
  ['throws as it opens', { CheckProgressScene: ThrowsAtOnce }, async () => {}],
  [
    'throws once it is used',
    { CheckProgressScene: ThrowsOnPress },
    async () => {
      fireEvent.press(screen.getByText('break it'));
      await advance(100);
    },
  ],
])(
  'a screen that %s gives way to the failure screen, which leads home',
  async (_, screens, use) => {
    await openBroken(screens);
    await use();
    // The matcher joins the text of all descendants, so title, message and button label run
    // together without separators.
    expect(failedScreen()).toHaveTextContent(
      '页面出错了很抱歉，该页面暂时无法显示，请返回首页后重试。返回首页',
    );
    expect(screen.queryByText('政务办事')).toBeNull();
    expect(consoleError).toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    await advance(100);
    expect(failedScreen()).toBeNull();
    expect(screen.getByText('政务办事')).toBeTruthy();
    // As when a screen opened from the home screen is left.
    expect(host.commands).toEqual(['forward', 'back']);

    // The stack works again from the home screen.
    fireEvent.press(screen.getByRole('button', { name: '我的办件' }));
    await advance(300);
    expect(screen.getByRole('button', { name: '办件状态' })).toBeTruthy();
    expect(host.commands).toEqual(['forward', 'back', 'forward']);
  },
);

it('the hardware back button on the failure screen leads home too', async () => {
  await openBroken({ CheckProgressScene: ThrowsAtOnce });
  expect(failedScreen()).not.toBeNull();
  // True means the failure screen's own handler took the press.
  expect(host.pressBack()).toBe(true);
  await advance(100);
  expect(screen.getByText('政务办事')).toBeTruthy();
  expect(host.commands).toEqual(['forward', 'back']);
  // Home is on top: the next press goes to the host.
  expect(host.pressBack()).toBe(false);
});
