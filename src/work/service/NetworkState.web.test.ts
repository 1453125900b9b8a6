/*
 * Checks the browser variant by swapping the global navigator for one with a chosen onLine value,
 * and puts the former one back after each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { checkNetworkState } from './NetworkState.web';

const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (navigatorBefore) {
    Object.defineProperty(globalThis, 'navigator', navigatorBefore);
  } else {
    delete (globalThis as { navigator?: unknown }).navigator;
  }
});

describe('checkNetworkState in the browser', () => {
  test.each([
    ['online', true, true],
    ['offline', false, false],
    ['that cannot tell', undefined, true],
  ])('calls back once, after returning, for a browser %s', async (_case, onLine, expected) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    const callback = jest.fn();
    checkNetworkState(callback);
    expect(callback).not.toHaveBeenCalled();
    // The callback's microtask was queued first, so it has run once this await resumes.
    await Promise.resolve();
    expect(callback.mock.calls).toEqual([[expected]]);
    // The library, and its probe, are not asked.
    expect(NetInfo.fetch).not.toHaveBeenCalled();
  });
});
