/*
 * Drives the loading overlay through EasyLoading calls and reads the result from the rendered box.
 * A call finds the view bound under its key, and that view's state update redraws the overlay and
 * arms, restarts or clears its time-out. Calls that change a mounted overlay run inside act, so
 * the redraw and its effects are done before the clock moves. The later groups cover two views
 * bound under one key, where the order of binding decides which one answers, and the hardware back
 * handler that exists only while the overlay is shown.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { pressHardwareBack } from '../platform/hardwareBack';
import { EasyLoading } from './EasyLoading';
import { Loading } from './Loading';

/**
 * Gives null while no overlay is shown, but throws when two boxes match, so tests that could show
 * a second box count with getAllByTestId instead.
 */
const box = () => screen.queryByTestId('loading-box');

/**
 * The label exists to give rerender something to change. Without a type, Loading falls back to its
 * own default key.
 */
function Screen({ label, type }: { label: string; type?: string }) {
  return (
    <>
      <Text>{label}</Text>
      <Loading type={type} />
    </>
  );
}

// The fake clock must be in place before a test renders, because the overlay takes setTimeout from
// it when it arms a time-out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Loading through EasyLoading', () => {
  test('show() with no arguments shows the default text on the default overlay, no time-out', () => {
    render(<Loading />);
    expect(box()).toBeNull();
    act(() => EasyLoading.show());
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(box()).not.toBeNull();
    act(() => EasyLoading.dismis());
    expect(box()).toBeNull();
  });

  test('a 5000 ms time-out hides the overlay 5000 ms after its last update', () => {
    const { rerender } = render(<Screen label="a" />);
    act(() => EasyLoading.show('加载中...', 5000));
    act(() => jest.advanceTimersByTime(3000));
    rerender(<Screen label="b" />); // a redraw of the holding screen restarts the time-out
    // The clock now stands at 3000 + 4999 = 7999 ms after the show, so the box would be long gone
    // had the redraw not restarted the 5000 ms.
    act(() => jest.advanceTimersByTime(4999));
    expect(box()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(box()).toBeNull();
  });

  test('a later show replaces the time-out, and -1 removes it', () => {
    render(<Loading />);
    act(() => EasyLoading.show('加载中...', 5000));
    act(() => jest.advanceTimersByTime(4000));
    // The first time-out was due at 5000 ms. This call comes at 4000 and moves the end to 6000, so
    // the text check at 5999 also proves that the old timer never fired.
    act(() => EasyLoading.show('正在提交...', 2000));
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('正在提交...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(box()).toBeNull();

    act(() => EasyLoading.show('加载中...', 5000));
    // The update clears the pending 5000 ms timer and arms none in its place.
    act(() => EasyLoading.show('加载中...', -1));
    act(() => jest.advanceTimersByTime(10_000));
    expect(box()).not.toBeNull();
  });

  test('show and dismis for a key without a view do nothing', () => {
    render(<Loading />);
    expect(() => {
      EasyLoading.show('加载中...', 5000, 'nobody');
      EasyLoading.dismis('nobody');
    }).not.toThrow();
    expect(box()).toBeNull();
  });

  test('dismis on a hidden overlay leaves it hidden', () => {
    render(<Loading />);
    act(() => EasyLoading.dismis());
    expect(box()).toBeNull();
    act(() => EasyLoading.show('加载中...', 5000));
    act(() => EasyLoading.dismis());
    // The view hands back the same state object when it is already hidden, so a repeated call is
    // harmless. The 10 seconds that follow show that the first hide also cancelled the time-out.
    act(() => EasyLoading.dismis());
    act(() => jest.advanceTimersByTime(10_000));
    expect(box()).toBeNull();
  });

  test('each key answers for its own overlay', () => {
    render(
      <>
        <Loading />
        <Loading type="dialog" />
      </>,
    );
    act(() => EasyLoading.show('加载中...', -1, 'dialog'));
    expect(screen.getAllByTestId('loading-box')).toHaveLength(1);
    // Without a key this addresses the default overlay, which is hidden already, so the dialog's
    // box must stay.
    act(() => EasyLoading.dismis());
    expect(screen.getAllByTestId('loading-box')).toHaveLength(1);
    act(() => EasyLoading.dismis('dialog'));
    expect(box()).toBeNull();
  });
});

describe('two overlays of one key', () => {
  // Each screen keeps its own slot in the fragment, so adding or removing one does not remount the
  // other, and the order of mounting is the order of binding.
  function Stack({ covered, covering }: { covered: boolean; covering: boolean }) {
    return (
      <>
        {covered && <Screen label="older" />}
        {covering && <Screen label="newer" />}
      </>
    );
  }

  test('the newer answers; once it is gone the older answers again', () => {
    const { rerender } = render(<Stack covered covering={false} />);
    rerender(<Stack covered covering />);
    act(() => EasyLoading.show('新的'));
    expect(screen.getAllByTestId('loading-box')).toHaveLength(1);
    act(() => EasyLoading.dismis());

    rerender(<Stack covered covering={false} />);
    act(() => EasyLoading.show('旧的'));
    expect(screen.getByText('旧的')).toBeTruthy();
    act(() => EasyLoading.dismis());
    expect(box()).toBeNull();
  });

  test('destroying the older leaves the newer registered', () => {
    const { rerender } = render(<Stack covered covering={false} />);
    rerender(<Stack covered covering />);
    // The unmounting screen unbinds with its own view. Dropping the newest entry instead would
    // leave the key pointing at a view that is gone.
    rerender(<Stack covered={false} covering />);
    act(() => EasyLoading.show('仍在'));
    expect(screen.getByText('仍在')).toBeTruthy();
  });

  // Plain objects stand for the views here, under a key of their own. After the first unBind the
  // show reaches the older one; after the second nobody is left, so the list holds a single name.
  test('unBind without a view removes the newest registration', () => {
    const shown: string[] = [];
    const view = (name: string) => ({ show: () => shown.push(name), dismis: () => {} });
    const older = view('older');
    EasyLoading.bind(older, 'k');
    EasyLoading.bind(view('newer'), 'k');
    EasyLoading.unBind('k');
    EasyLoading.show(undefined, undefined, 'k');
    EasyLoading.unBind('k', older);
    EasyLoading.show(undefined, undefined, 'k');
    expect(shown).toEqual(['older']);
  });
});

describe('hardware back', () => {
  test('while shown it hides the overlay and takes the press; while hidden it is not offered', () => {
    render(<Loading />);
    expect(pressHardwareBack()).toBe(false);
    act(() => EasyLoading.show());
    let taken = false;
    act(() => {
      taken = pressHardwareBack();
    });
    expect(taken).toBe(true);
    expect(box()).toBeNull();
    expect(pressHardwareBack()).toBe(false);
  });

  test('unmounting while shown removes the handler', () => {
    const { unmount } = render(<Loading />);
    act(() => EasyLoading.show());
    // No dismis comes first: the effect's cleanup alone has to take the handler away.
    unmount();
    expect(pressHardwareBack()).toBe(false);
  });
});
