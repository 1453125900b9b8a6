/*
 * Tests the confirm dialog through its ref handle, `show` and `out`, and through what a user can
 * press. Confirming closes the dialog at once but runs the callback 100 ms later, so the tests
 * step fake timers to just before and just after that moment. The other ways of closing are
 * checked by letting far more than the delay pass and finding the callback still unused.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressHardwareBack } from '../platform/hardwareBack';
import { ConfirmDialog, ConfirmDialogHandle } from './ConfirmDialog';

// Installed before each render, so the delay the dialog starts is under the test's control; real
// timers return afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderDialog() {
  const callback = jest.fn();
  const onCancel = jest.fn();
  const ref = createRef<ConfirmDialogHandle>();
  render(<ConfirmDialog ref={ref} callback={callback} onCancel={onCancel} />);
  // Reads the ref at call time, after the render has filled it, and wraps the call in `act` so the
  // texts are on screen when it returns.
  const show = (message: string, cancel: string, confirm: string) =>
    act(() => ref.current!.show(message, cancel, confirm));
  return { callback, onCancel, ref, show };
}

/**
 * The `queryAll` form gives an empty list instead of throwing when no button is shown.
 */
const buttons = () => screen.queryAllByRole('button');

describe('ConfirmDialog', () => {
  test('two quick taps on confirm run the callback once, 100 ms after the first', () => {
    const { callback, show } = renderDialog();
    show('是否继续？', '取消', '继续');
    // Held in a variable so that both taps go to the same element, as the closed dialog could not
    // be queried again.
    const confirm = screen.getByRole('button', { name: '继续' });
    // Both taps land before the dialog is redrawn; the second comes 50 ms later.
    act(() => {
      fireEvent.press(confirm);
      jest.advanceTimersByTime(50);
      fireEvent.press(confirm);
    });
    expect(screen.queryByText('是否继续？')).toBeNull();
    // 50 ms have passed since the first tap, so this reaches 99 and the next step 100. Had the
    // second tap restarted the delay, the callback would be due only at 150.
    act(() => jest.advanceTimersByTime(49));
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(callback).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a new confirmation replaces a pending one', () => {
    const { callback, show } = renderDialog();
    show('一', '', '');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    act(() => jest.advanceTimersByTime(50));
    show('二', '', '');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // This is 149 ms after the first confirmation, and still nothing has run: the second one
    // cancelled the first timer and started its own 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void, number]>([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: '取消' })), 1],
    [
      'a tap on the backdrop',
      // Screen readers skip the backdrop (the panel is modal); only touches reach it.
      () =>
        fireEvent.press(
          screen.getByTestId('confirm-dialog-backdrop', { includeHiddenElements: true }),
        ),
      0,
    ],
    [
      'the hardware back button',
      () => {
        let taken = false;
        // The result is carried out through a variable because `act` does not hand back its
        // callback's value.
        act(() => {
          taken = pressHardwareBack();
        });
        expect(taken).toBe(true);
      },
      0,
    ],
  ])(
    '%s closes the dialog and never runs the callback; only the cancel button runs onCancel',
    (_, closeIt, cancels) => {
      const { callback, onCancel, show } = renderDialog();
      show('是否继续？', '取消', '继续');
      closeIt();
      expect(screen.queryByText('是否继续？')).toBeNull();
      // Ten times the confirm delay, so a callback wrongly scheduled by closing would have run by
      // now.
      act(() => jest.advanceTimersByTime(1000));
      expect(callback).not.toHaveBeenCalled();
      expect(onCancel).toHaveBeenCalledTimes(cancels);
      // With the dialog closed, nobody takes the back press any more, so it is free for the
      // screen.
      expect(pressHardwareBack()).toBe(false);
    },
  );

  test('out closes without running the callback', () => {
    const { callback, ref, show } = renderDialog();
    show('是否继续？', '取消', '继续');
    act(() => ref.current!.out());
    expect(screen.queryByText('是否继续？')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(callback).not.toHaveBeenCalled();
  });

  // An empty cancel text removes that button, while an empty confirm text falls back to "确定", so
  // there is always a way to answer. The labels are compared in order, cancel first.
  test.each`
    cancel    | confirm     | labels
    ${'取消'} | ${'去认证'} | ${['取消', '去认证']}
    ${'取消'} | ${''}       | ${['取消', '确定']}
    ${''}     | ${'知道了'} | ${['知道了']}
    ${''}     | ${''}       | ${['确定']}
  `(
    'cancel "$cancel" and confirm "$confirm" give the buttons $labels',
    ({ cancel, confirm, labels }) => {
      const { show } = renderDialog();
      show('问题', cancel, confirm);
      expect(buttons().map(b => b.props.accessibilityLabel)).toEqual(labels);
    },
  );

  test('a single confirm button fills the row', () => {
    const { show } = renderDialog();
    show('问题', '', '');
    const [only] = buttons();
    // `toMatchObject` needs the style to be one flat object and ignores its other members.
    expect(only.props.style).toMatchObject({ flex: 1 });
  });

  test('a tap on the message does nothing; a show while open replaces the texts', () => {
    const { callback, show } = renderDialog();
    show('旧问题', '取消', '好');
    fireEvent.press(screen.getByText('旧问题'));
    // The second `show` passes an empty cancel text, so the button left from the first call must
    // go along with the old message.
    show('新问题', '', '好');
    expect(screen.queryByText('旧问题')).toBeNull();
    expect(screen.getByText('新问题')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});
