/*
 * Opens a screen that calls `usePrivacyCover` inside the real root, then drives the app state and
 * the back button by hand. The cover is looked up by its test id, and the secure-window calls are
 * read from a mocked native module. `openSecret` has to run first in each test, since it mounts
 * the holder that everything else depends on. The host, the app state and the timers are installed
 * before each test and undone after it.
 */
import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { useScreen } from '../navigation/useScreen';
import type { ScreenMap } from '../shell/screens';
import { installAppState, type TestAppState } from '../testing/appState';
import { advance, renderRoot, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import { usePrivacyCover } from './PrivacyCover';

jest.mock('../platform/NativeSecureWindowModule', () => ({
  __esModule: true,
  default: { setSecure: jest.fn() },
}));
/**
 * The mock factory creates the spy itself, because Jest hoists `jest.mock` above the imports, so
 * the tests fetch it back through the module.
 */
const secureWindow = () => require('../platform/NativeSecureWindowModule').default.setSecure;

function Secret() {
  useScreen();
  usePrivacyCover();
  return <Text>secret</Text>;
}
const SCREENS: ScreenMap = { OfficeDetailScene: Secret };

let host: TestHost;
let appState: TestAppState;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  appState = installAppState();
});

afterEach(async () => {
  await advance(100);
  appState.uninstall();
  host.uninstall();
  jest.useRealTimers();
  jest.clearAllMocks();
});

const cover = () => screen.queryByTestId('privacy-cover');

async function openSecret() {
  renderRoot(undefined, {
    screens: SCREENS,
    start: { name: 'OfficeDetailScene', params: { info: {} } },
  });
  await settle();
  // Throws unless the secret is showing, so a missing cover can't pass just because the screen
  // never opened.
  screen.getByText('secret');
}

describe('the privacy cover', () => {
  test.each(['background', 'inactive'] as const)(
    'covers a screen with secrets while the module is %s, and lifts on return',
    async state => {
      await openSecret();
      expect(cover()).toBeNull();
      appState.moveTo(state);
      expect(cover()).not.toBeNull();
      appState.moveTo('active');
      expect(cover()).toBeNull();
    },
  );

  it('leaves other screens uncovered, also once the screen with secrets is left', async () => {
    await openSecret();
    expect(host.pressBack()).toBe(true);
    await advance(100);
    screen.getByText('政务办事');
    appState.moveTo('background');
    expect(cover()).toBeNull();
  });

  it('marks the window secure on Android through the host module while the screen is open', async () => {
    await openSecret();
    // The whole call list is compared, so a repeated `true` while the screen stays mounted would
    // fail too.
    expect(secureWindow().mock.calls).toEqual([[true]]);
    host.pressBack();
    await advance(100);
    expect(secureWindow().mock.calls).toEqual([[true], [false]]);
  });
});
