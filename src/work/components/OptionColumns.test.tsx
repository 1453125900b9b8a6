/*
 * Covers the picker's column form for nested options: first columnsFor, which turns a path of
 * chosen indexes into the lists to show, then the picker built on it. Choices are made by sending
 * the scroll event of a column coming to rest. The tests then read the labels of the later
 * columns, which depend on the earlier choices, and the index handed to onOk.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { columnsFor, OptionPicker } from './OptionPicker';

// The column form is the iOS picker's.
jest.mock('./PlatformFlags', () => ({ isIOS: true }));

/**
 * The branches differ in depth on purpose: three levels, two and one, so the first choice decides
 * how many columns there are.
 */
const regions = [
  {
    label: '省甲',
    children: [
      { label: '市甲一', children: [{ label: '区甲一一' }, { label: '区甲一二' }] },
      { label: '市甲二', children: [{ label: '区甲二一' }] },
    ],
  },
  { label: '省乙', children: [{ label: '市乙一' }, { label: '市乙二' }, { label: '市乙三' }] },
  { label: '省丙' },
];

/**
 * Rows are 40 high, so resting on row 2 means an offset of 80.
 */
const rest = (level: number, row: number) =>
  fireEvent(screen.getByTestId(`option-column-${level}`), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: row * 40 } },
  });
/**
 * Host nodes have the string 'Text' as their type, while the component around them does not, so
 * each label is counted once.
 */
const columnLabels = (level: number) =>
  screen
    .getByTestId(`option-column-${level}`)
    .findAll(node => (node.type as unknown) === 'Text')
    .map(node => node.props.children);

describe('columnsFor', () => {
  // Levels the path leaves out count as their first entry, and a level without children ends the
  // list. In the last row index 5 points past the two entries of the second column, so no third
  // column follows.
  test.each`
    path         | columns
    ${[]}        | ${[['省甲', '省乙', '省丙'], ['市甲一', '市甲二'], ['区甲一一', '区甲一二']]}
    ${[0, 1]}    | ${[['省甲', '省乙', '省丙'], ['市甲一', '市甲二'], ['区甲二一']]}
    ${[1]}       | ${[['省甲', '省乙', '省丙'], ['市乙一', '市乙二', '市乙三']]}
    ${[2]}       | ${[['省甲', '省乙', '省丙']]}
    ${[0, 5, 0]} | ${[['省甲', '省乙', '省丙'], ['市甲一', '市甲二']]}
  `('path $path gives its columns', ({ path, columns }) => {
    expect(
      columnsFor(regions, path).map(column => column.map(o => (o as { label: string }).label)),
    ).toEqual(columns);
  });
});

describe('OptionPicker column form', () => {
  test('choosing in a column keeps earlier choices and resets later columns to their first entry', () => {
    const onOk = jest.fn();
    render(<OptionPicker options={regions} title="地区" onOk={onOk} onClose={jest.fn()} />);
    expect(columnLabels(2)).toEqual(['区甲一一', '区甲一二']);

    rest(2, 1);
    rest(1, 1);
    expect(columnLabels(2)).toEqual(['区甲二一']);

    rest(0, 1);
    expect(columnLabels(1)).toEqual(['市乙一', '市乙二', '市乙三']);
    expect(screen.queryByTestId('option-column-2')).toBeNull();
    rest(1, 2);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // Only the first column's index is reported: the second column rests on row 2, yet onOk
    // receives 1.
    expect(onOk).toHaveBeenLastCalledWith(1);

    rest(0, 0);
    // The second column is created anew for the new first choice, so it opens at its first row.
    rest(2, 0);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onOk).toHaveBeenLastCalledWith(0);
    expect(columnLabels(1)).toEqual(['市甲一', '市甲二']);
  });

  test('a column that comes to rest on its current entry again changes nothing', () => {
    render(<OptionPicker options={regions} onOk={jest.fn()} onClose={jest.fn()} />);
    rest(1, 1);
    // Taken as a new choice, this would reset the second column to its first entry and bring back
    // the two districts of 市甲一.
    rest(0, 0);
    expect(columnLabels(2)).toEqual(['区甲二一']);
    rest(2, 0);
    rest(1, 1);
    expect(columnLabels(2)).toEqual(['区甲二一']);
  });

  test('confirming without touching reports the first option', () => {
    const onOk = jest.fn();
    render(<OptionPicker options={regions} onOk={onOk} onClose={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onOk).toHaveBeenCalledWith(0);
  });
});
