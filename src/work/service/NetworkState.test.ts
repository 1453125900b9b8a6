import NetInfo from '@react-native-community/netinfo';
import { checkNetworkState } from './NetworkState';

const netFetch = NetInfo.fetch as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('checkNetworkState', () => {
  test.each([
    ['connected', { isConnected: true }, true],
    ['disconnected', { isConnected: false }, false],
    ['not yet known', { isConnected: null }, true],
  ])('calls back once for a %s device', async (_case, state, expected) => {
    netFetch.mockReset().mockResolvedValue({ type: 'unknown', details: null, ...state });
    const callback = jest.fn();
    checkNetworkState(callback);
    await jest.advanceTimersByTimeAsync(0);
    expect(netFetch).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls).toEqual([[expected]]);
  });

  test('a failing reachability service counts as offline', async () => {
    netFetch.mockReset().mockRejectedValue(new Error('unavailable'));
    const callback = jest.fn();
    checkNetworkState(callback);
    await jest.advanceTimersByTimeAsync(0);
    expect(callback.mock.calls).toEqual([[false]]);
  });
});

describe('checkNetworkState in the browser', () => {
  const { checkNetworkState: checkInBrowser } =
    require('./NetworkState.web') as typeof import('./NetworkState.web');
  const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (navigatorBefore) {
      Object.defineProperty(globalThis, 'navigator', navigatorBefore);
    } else {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  test.each([
    ['online', true, true],
    ['offline', false, false],
    ['that cannot tell', undefined, true],
  ])('calls back once, after returning, for a browser %s', async (_case, onLine, expected) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    (NetInfo.fetch as jest.Mock).mockReset();
    const callback = jest.fn();
    checkInBrowser(callback);
    expect(callback).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(callback.mock.calls).toEqual([[expected]]);
    expect(NetInfo.fetch).not.toHaveBeenCalled();
  });
});
