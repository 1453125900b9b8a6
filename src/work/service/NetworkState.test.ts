/*
 * Runs the native check against a mocked reachability service: each test sets the state or failure
 * that fetch settles with, lets the promises run, and compares the full list of callback calls, so
 * a second call would fail too.
 */
import NetInfo from '@react-native-community/netinfo';
import { checkNetworkState } from './NetworkState';

/**
 * The cast creates no mock: fetch must already be one when the tests run.
 */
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
    // The reset also clears the call count, so the count of one below belongs to this row alone.
    netFetch.mockReset().mockResolvedValue({ type: 'unknown', details: null, ...state });
    const callback = jest.fn();
    checkNetworkState(callback);
    // Advancing by zero still lets pending promise callbacks run.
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
