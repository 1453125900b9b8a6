import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FOOTER_TEXTS, RefreshList, type RefreshState } from './RefreshList';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

function renderList(state: RefreshState, data = rows(3)) {
  const onHeaderRefresh = jest.fn();
  const onFooterRefresh = jest.fn();
  render(
    <RefreshList
      testID="list"
      data={data}
      keyExtractor={r => r}
      renderItem={r => <Text>{r}</Text>}
      refreshState={state}
      onHeaderRefresh={onHeaderRefresh}
      onFooterRefresh={onFooterRefresh}
      itemHeight={50}
    />,
  );
  return { onHeaderRefresh, onFooterRefresh };
}

describe('load-more at the end', () => {
  test.each<[RefreshState, number, number]>([
    ['idle', 3, 1],
    ['idle', 0, 0],
    ['loadingMore', 3, 0],
    ['refreshing', 3, 0],
    ['noMore', 3, 0],
    ['failure', 0, 0],
  ])('while %s with %d rows asks %d times', (state, count, calls) => {
    const { onFooterRefresh } = renderList(state, rows(count));
    fireEvent(screen.getByTestId('list'), 'endReached');
    expect(onFooterRefresh).toHaveBeenCalledTimes(calls);
  });
});

describe('footer', () => {
  test.each<[RefreshState, number, string | undefined]>([
    ['loadingMore', 3, FOOTER_TEXTS.loadingMore],
    ['noMore', 3, FOOTER_TEXTS.noMore],
    ['noMore', 0, FOOTER_TEXTS.empty],
    ['failure', 0, FOOTER_TEXTS.failure],
    ['idle', 3, undefined],
  ])('%s with %d rows reads %j', (state, count, text) => {
    renderList(state, rows(count));
    const footer = screen.getByTestId('refresh-list-footer');
    if (text === undefined) {
      expect(footer.findAll(n => (n.type as unknown) === 'Text')).toHaveLength(0);
    } else {
      expect(footer).toHaveTextContent(text);
    }
  });

  it('the failure footer is a retry button that refreshes from the top', () => {
    const { onHeaderRefresh } = renderList('failure', []);
    fireEvent.press(screen.getByRole('button', { name: FOOTER_TEXTS.failure }));
    expect(onHeaderRefresh).toHaveBeenCalledTimes(1);
  });
});

it('the pull-down refresh control shows the refreshing state and calls back', () => {
  const { onHeaderRefresh } = renderList('refreshing');
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(control.props.refreshing).toBe(true);
  act(() => control.props.onRefresh());
  expect(onHeaderRefresh).toHaveBeenCalledTimes(1);
});

it('renders a bounded window of a long list', () => {
  renderList('idle', rows(500));
  expect(screen.queryByText('row 0')).toBeTruthy();
  expect(screen.queryByText('row 499')).toBeNull();
});
