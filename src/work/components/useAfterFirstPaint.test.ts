import { Platform } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { useAfterFirstPaint } from './useAfterFirstPaint';

describe('useAfterFirstPaint', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.useRealTimers();
  });

  test('native: true once the first drawing is committed', () => {
    const { result } = renderHook(() => useAfterFirstPaint());
    expect(result.current).toBe(true);
  });

  test('browser: false for the first drawing, true after the next frame', () => {
    Platform.OS = 'web';
    jest.useFakeTimers();
    const { result } = renderHook(() => useAfterFirstPaint());
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(16));
    expect(result.current).toBe(true);
  });

  test('browser: leaving before the frame leaves nothing pending', () => {
    Platform.OS = 'web';
    jest.useFakeTimers();
    const { unmount } = renderHook(() => useAfterFirstPaint());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
