/*
 * Drives WheelColumn with the browser's input module in place of the phone's, so a scroll snaps
 * through the rest check and key presses move rows directly.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WheelColumn } from './WheelColumn';

// The column as the browser runs it.
jest.mock('./wheelInput', () => jest.requireActual('./wheelInput.web'));

const options = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ label: `选项${i}`, code: i }));
const column = () => screen.getByTestId('option-column-0');

function renderColumn() {
  const onRowChange = jest.fn();
  render(
    <WheelColumn
      testID="option-column-0"
      data={options(8)}
      name="label"
      onRowChange={onRowChange}
    />,
  );
  return onRowChange;
}

// The rest check compares Date.now() readings, so the faked clock must move the date along with
// the intervals.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('where no drag or glide end arrives, a still column snaps after 200 ms', () => {
  const onRowChange = renderColumn();
  const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });
  fireEvent.scroll(column(), offset(30));
  act(() => jest.advanceTimersByTime(100));
  fireEvent.scroll(column(), offset(95));
  // The scroll to 95 replaced the check started at 30. Checks run every 10 ms and need more than
  // 200 ms elapsed, so the one at 200 still waits and the one at 210 snaps: 95 leaves 15 over 80,
  // under half a row, giving row 2.
  act(() => jest.advanceTimersByTime(209));
  expect(onRowChange).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onRowChange.mock.calls).toEqual([[2]]);
});

test('the arrow keys move the column a row and keep the page from scrolling; other keys pass', () => {
  const onRowChange = renderColumn();
  const press = (key: string) => {
    const event = { key, preventDefault: jest.fn() };
    fireEvent(column(), 'keyDown', event);
    return event.preventDefault;
  };
  expect(press('ArrowDown')).toHaveBeenCalled();
  expect(press('ArrowDown')).toHaveBeenCalled();
  expect(press('ArrowUp')).toHaveBeenCalled();
  expect(press('Tab')).not.toHaveBeenCalled();
  // Each step starts from the row the previous snap stored; Tab adds no call.
  expect(onRowChange.mock.calls).toEqual([[1], [2], [1]]);
  expect(column().props.focusable).toBe(true);
});
