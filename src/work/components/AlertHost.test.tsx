/*
 * Tests the alert host together with the web alert adapter, which replaces the native one here, so
 * `showAlert` reaches the rendered host through its subscription. The host is rendered before an
 * alert is raised because it subscribes in an effect. Hardware back is driven through the platform
 * module, and the choice Escape makes is tested as a plain function.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressHardwareBack } from '../platform/hardwareBack';
import { showAlert } from '../platform/alert';
import { AlertHost, escapeAnswer } from './AlertHost';

// Play the browser: the web variant of the alert adapter feeds the host.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));

describe('AlertHost with the web alert', () => {
  test('shows title, message and buttons; a button closes the alert and runs its action', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('提示', '确定要离开吗？', [
        { text: '取消', style: 'cancel' },
        { text: '离开', onPress },
      ]),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定要离开吗？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '离开' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提示')).toBeNull();
  });

  test('without buttons it offers the native default; alerts follow one another', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host redraws, and only the head of the queue is drawn.
    // Missing and empty button lists both lead to a single "OK".
    act(() => {
      showAlert('第一');
      showAlert('第二', undefined, []);
    });
    expect(screen.queryByText('第二')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('第二')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('while shown the hardware back is taken and the alert stays', () => {
    render(<AlertHost />);
    // False means nobody took the press: the host registers its handler only while an alert is
    // shown.
    expect(pressHardwareBack()).toBe(false);
    act(() => showAlert('提示', '内容'));
    expect(pressHardwareBack()).toBe(true);
    expect(screen.getByText('内容')).toBeTruthy();
  });
});

describe('Escape in the browser', () => {
  const cancel = { text: '取消', style: 'cancel' as const };
  test.each([
    ['the only button', [{ text: '取消' }], '取消'],
    ['the cancelling one among others', [{ text: '离开' }, cancel], '取消'],
    ['none among several that do not cancel', [{ text: '是' }, { text: '否' }], undefined],
  ])('presses %s', (_, buttons, pressed) => {
    expect(escapeAnswer(buttons)?.text).toBe(pressed);
  });
});
