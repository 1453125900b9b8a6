/*
 * Tests the wheel from the inside out: the snapping arithmetic, the single column that applies it
 * when a scroll ends, the picker that turns the resting row into an index for onOk, and the host
 * that opens and closes the picker. Scrolling is simulated by sending events with an offset, and a
 * fake clock runs the checks that decide whether a released list has stopped. Rows are 40 high
 * throughout, so row n rests at 40 times n.
 */
import React, { useState } from 'react';
import { Button, ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressHardwareBack } from '../platform/hardwareBack';
import { OptionPicker } from './OptionPicker';
import { OptionPickerHost } from './OptionPickerHost';
import { snapOffset, WheelColumn } from './WheelColumn';

// With isIOS false the picker takes its wheel form rather than the columns. The object replaces
// the whole module, so a flag that is not listed here reads as undefined.
jest.mock('./PlatformFlags', () => ({ __esModule: true, isIOS: false, isWeb: false }));

const options = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `选项${i}`, code: i }));

const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
const column = () => screen.getByTestId('option-column-0');
/**
 * Read anew at each assertion from the mounted instance. The query throws unless there is exactly
 * one ScrollView, so it suits a single column only.
 */
const scrollTo = () => (screen.UNSAFE_getByType(ScrollView).instance as ScrollView).scrollTo;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('snapOffset', () => {
  // A remainder of more than half a row moves on to the next one: 65 is 25 past row 1 and goes to
  // 80, while 60 is exactly 20 past it and falls back to 40. With a row count the result is also
  // held to the last row: 230 would round to row 6, but five rows end at row 4, offset 160.
  // Negative offsets, as from a bounce at the top, give row 0.
  test.each`
    y      | rows         | rest   | row
    ${65}  | ${undefined} | ${80}  | ${2}
    ${60}  | ${undefined} | ${40}  | ${1}
    ${0}   | ${undefined} | ${0}   | ${0}
    ${20}  | ${undefined} | ${0}   | ${0}
    ${21}  | ${undefined} | ${40}  | ${1}
    ${100} | ${5}         | ${80}  | ${2}
    ${160} | ${5}         | ${160} | ${4}
    ${175} | ${5}         | ${160} | ${4}
    ${230} | ${5}         | ${160} | ${4}
    ${-15} | ${5}         | ${0}   | ${0}
    ${30}  | ${1}         | ${0}   | ${0}
  `('offset $y with $rows rows rests at $rest, row $row', ({ y, rows, rest, row }) => {
    expect(snapOffset(y, 40, rows)).toEqual({ offset: rest, row });
  });
});

describe('WheelColumn', () => {
  test('a drag released without gliding snaps on the first rest check after 200 ms', () => {
    const onRowChange = jest.fn();
    render(
      <WheelColumn
        testID="option-column-0"
        data={options(8)}
        name="label"
        onRowChange={onRowChange}
      />,
    );
    fireEvent.scroll(column(), offset(65));
    fireEvent(column(), 'scrollEndDrag', offset(65));
    // Checks run every 10 ms; the one at 200 ms is not yet "more than 200 ms" after the drag.
    act(() => jest.advanceTimersByTime(209));
    expect(onRowChange).not.toHaveBeenCalled();
    // At 210 ms the next check runs and is the first to find more than 200 ms gone.
    act(() => jest.advanceTimersByTime(1));
    expect(onRowChange).toHaveBeenCalledTimes(1);
    expect(onRowChange).toHaveBeenCalledWith(2);
    expect(scrollTo()).toHaveBeenLastCalledWith({ y: 80, animated: false });
  });

  // The rest check and the end of the glide can come in either order, and both must lead to one
  // snap.
  test.each([
    ['before the rest check runs out', 120],
    ['after the rest check ran out', 400],
  ])('a fling that glides on snaps at the end of the glide (%s)', (_, glideEndsAt) => {
    const onRowChange = jest.fn();
    render(
      <WheelColumn
        testID="option-column-0"
        data={options(8)}
        name="label"
        onRowChange={onRowChange}
      />,
    );
    fireEvent(column(), 'scrollEndDrag', offset(65));
    act(() => jest.advanceTimersByTime(16));
    // Movement after the release tells the column that the list is gliding, so the rest check must
    // not snap at 65 or 110.
    fireEvent.scroll(column(), offset(110));
    act(() => jest.advanceTimersByTime(glideEndsAt - 16));
    fireEvent.scroll(column(), offset(150));
    fireEvent(column(), 'momentumScrollEnd', offset(150));
    act(() => jest.advanceTimersByTime(1000));
    // From 150 the nearest row is 4, at 160. The exact list of calls also rules out an early
    // report of row 2 or 3, and the extra second before it gives any leftover check time to run.
    expect(onRowChange.mock.calls).toEqual([[4]]);
    expect(scrollTo()).toHaveBeenLastCalledWith({ y: 160, animated: false });
  });

  test('the dark copy in the band follows the list offset', () => {
    render(<WheelColumn testID="option-column-0" data={options(8)} name="label" />);
    fireEvent.scroll(column(), offset(57));
    // The band is hidden from screen readers, so the query has to ask for hidden elements.
    // Searching the serialised style leaves open which property carries the shift.
    const band = screen.getByTestId('option-column-0-band', { includeHiddenElements: true });
    expect(JSON.stringify(band.props.style)).toContain('-57');
  });

  test('an empty list shows empty space and never reports a row', () => {
    const onRowChange = jest.fn();
    render(<WheelColumn testID="option-column-0" data={[]} onRowChange={onRowChange} />);
    fireEvent(column(), 'momentumScrollEnd', offset(30));
    expect(onRowChange).not.toHaveBeenCalled();
  });

  // The data mixes a string and a number, so the number must be drawn as text too.
  test('without a name each element is its own label', () => {
    render(<WheelColumn data={['甲', 2]} />);
    // The dark copy in the band is hidden from screen readers, which read the list once.
    expect(screen.getAllByText('甲')).toHaveLength(1);
    expect(screen.getAllByText('甲', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('2', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('OptionPicker', () => {
  function renderPicker(n = 5) {
    const onOk = jest.fn();
    const onClose = jest.fn();
    render(<OptionPicker options={options(n)} title="选择主题" onOk={onOk} onClose={onClose} />);
    return { onOk, onClose };
  }

  test('the title is read once, as the name of the wheel', () => {
    renderPicker();
    expect(screen.getByLabelText('选择主题').props.accessibilityRole).toBe('adjustable');
    // Text queries pass over elements hidden from readers, so this says that the title is not
    // exposed a second time, not that it is never drawn.
    expect(screen.queryByText('选择主题')).toBeNull();
  });

  test('confirming without touching the column reports the default index', () => {
    const { onOk, onClose } = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onOk).toHaveBeenCalledWith(0);
    // Confirming leaves closing to the owner, which has to do it in its own onOk.
    expect(onClose).not.toHaveBeenCalled();
  });

  test('confirming reports the row of the last rest; five options stop at row 4', () => {
    const { onOk } = renderPicker(5);
    fireEvent(column(), 'momentumScrollEnd', offset(65));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // An offset of 400 would be row 10, which is held to the last of the five rows. The picker is
    // still mounted after the first confirmation, so a second one can follow.
    fireEvent(column(), 'momentumScrollEnd', offset(400));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onOk.mock.calls).toEqual([[2], [4]]);
  });

  test('a tap on a shown option rests the column on it at once and makes it the selection', () => {
    const { onOk } = renderPicker(5);
    const rows = screen.getAllByTestId('option-column-0-row');
    // Row 3 rests at 3 × 40 = 120. The tap sends no scroll event, so the selection has to change
    // from the press itself.
    fireEvent.press(rows[3]);
    expect(scrollTo()).toHaveBeenLastCalledWith({ y: 120, animated: false });
    expect(column().props.accessibilityValue).toMatchObject({ now: 3, text: '选项3' });
    fireEvent.press(rows[1]);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onOk).toHaveBeenCalledWith(1);
  });

  test('a movement that has not come to rest does not change the selection', () => {
    const { onOk } = renderPicker(5);
    fireEvent(column(), 'scrollEndDrag', offset(65));
    // 100 ms is short of the 200 ms rest check, so the row under the band is not yet the
    // selection.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onOk).toHaveBeenCalledWith(0);
  });

  // The targets are functions because the table is built before anything is rendered; each is
  // looked up inside its test.
  test.each([
    ['取消', () => screen.getByRole('button', { name: '取消' })],
    [
      'a tap above the sheet',
      () => screen.getByTestId('option-picker-outside', { includeHiddenElements: true }),
    ],
  ])('%s calls onClose and reports no selection', (_, target) => {
    const { onOk, onClose } = renderPicker();
    fireEvent.press(target());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
  });

  test('an empty list confirms the default index', () => {
    const { onOk } = renderPicker(0);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // The index 0 points at no option here, so an owner that may pass an empty list has to check
    // before using it.
    expect(onOk).toHaveBeenCalledWith(0);
  });

  test('the buttons keep their 15 at the sides and reach 44 high with their margins', () => {
    renderPicker();
    // No provider is rendered, so the standard kit with its target of 44 applies. The sides keep
    // the larger design margin: 32 of text plus 15 on either side is already 62.
    for (const name of ['取消', '确认']) {
      // Two characters of 16 on a line of about 22: 11 above and below make 44.
      expect(screen.getByRole('button', { name }).props.hitSlop).toEqual({
        top: 11,
        bottom: 11,
        left: 15,
        right: 15,
      });
    }
  });
});

describe('OptionPickerHost', () => {
  // An owner as the host expects it: it holds the open flag and lowers it for both outcomes.
  function Screen({ onOk }: { onOk: (index: number) => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Button title="打开" onPress={() => setOpen(true)} />
        <OptionPickerHost
          visible={open}
          options={options(5)}
          title="选择"
          onClose={() => setOpen(false)}
          onOk={index => {
            onOk(index);
            setOpen(false);
          }}
        />
      </>
    );
  }

  test('every opening starts again at the first option', () => {
    const onOk = jest.fn();
    render(<Screen onOk={onOk} />);
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    fireEvent.press(screen.getByText('打开'));
    // 120 is row 3, the first result. The second opening is confirmed untouched and must give 0,
    // so nothing may survive from the earlier one.
    fireEvent(column(), 'momentumScrollEnd', offset(120));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    fireEvent.press(screen.getByText('打开'));
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onOk.mock.calls).toEqual([[3], [0]]);
  });

  test('while open the hardware back does nothing and goes no further', () => {
    const onOk = jest.fn();
    render(<Screen onOk={onOk} />);
    expect(pressHardwareBack()).toBe(false);
    fireEvent.press(screen.getByText('打开'));
    // True means the press was taken, so it does not go on to the screen behind, while the sheet
    // stays open. Once the sheet is closed, the press is free again.
    expect(pressHardwareBack()).toBe(true);
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(pressHardwareBack()).toBe(false);
  });
});
