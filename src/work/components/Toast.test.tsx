/*
 * Drives the toast through its module-level calls while a mounted ToastHost does the drawing. Fake
 * timers go in before each test, so display times can be checked to the millisecond, and each call
 * that changes the host runs inside act so that its update is rendered before the next check.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Toast, ToastHost } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const toast = () => screen.queryByTestId('toast');

describe('Toast', () => {
  test('shows the text for 2000 ms by default', () => {
    render(<ToastHost />);
    act(() => Toast.show('网络异常'));
    expect(screen.getByRole('alert').props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByText('网络异常')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(toast()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  test('a later toast replaces the earlier one and restarts the time', () => {
    render(<ToastHost />);
    act(() => Toast.show('第一条', 2000));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Toast.show('第二条', 1000));
    expect(screen.queryByText('第一条')).toBeNull();
    // This is 2499 ms after the first toast, past its own end at 2000 ms, so a timer left over
    // from it would have removed the second one early.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  test('the same text shown again still restarts the time', () => {
    render(<ToastHost />);
    act(() => Toast.show('提交成功'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Toast.show('提交成功'));
    // By now 3499 ms have passed since the first call; the toast is still up only because the
    // second call began a new 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(toast()).not.toBeNull();
  });

  test('an absent text shows an empty toast', () => {
    render(<ToastHost />);
    act(() => Toast.show());
    expect(toast()).not.toBeNull();
    expect(screen.getByRole('alert').props.accessibilityLabel).toBe('');
  });

  test('dismissed, it goes at once and its timer changes nothing later', () => {
    render(<ToastHost />);
    act(() => Toast.show('请检查网络', 3500));
    act(() => Toast.dismiss());
    expect(toast()).toBeNull();
    act(() => Toast.show('下一条', 2000));
    act(() => jest.advanceTimersByTime(1999));
    expect(toast()).not.toBeNull();
  });

  test('without a host nothing happens', () => {
    const { unmount } = render(<ToastHost />);
    // Unmounting a host that was really there checks the state it leaves behind, not just a start
    // without one.
    unmount();
    expect(() => Toast.show('无人接收')).not.toThrow();
  });
});
