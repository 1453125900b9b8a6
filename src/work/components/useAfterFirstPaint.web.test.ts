/*
 * Checks the browser's hook on a faked clock, before and after its frame and when it unmounts
 * early.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useAfterFirstPaint } from './useAfterFirstPaint.web';

describe('useAfterFirstPaint in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('false for the first drawing, true after the next frame', () => {
    const { result } = renderHook(() => useAfterFirstPaint());
    expect(result.current).toBe(false);
    // One advance has to cover both the frame and the zero timeout set inside it.
    act(() => jest.advanceTimersByTime(16));
    expect(result.current).toBe(true);
  });

  test('leaving before the frame leaves nothing pending', () => {
    const { unmount } = renderHook(() => useAfterFirstPaint());
    unmount();
    // The frame has not run yet, so its timeout was never set.
    expect(jest.getTimerCount()).toBe(0);
  });
});
