/*
 * Renders `RefreshList` with spies for its callbacks and fires the list's events by hand, as no
 * real layout or scrolling happens here. The tests cover when load-more is asked for, what the
 * footer reads and does in each state, the pull-down control and the bounded rendering of long
 * lists. The group about replaced items remembers that the end was reached and then swaps the data
 * through `rerender`, so the order scroll, end reached, replace matters there.
 */
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { FOOTER_TEXTS, RefreshList, type RefreshState } from './RefreshList';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `row ${i}`);

function renderList(state: RefreshState, data = rows(3)) {
  const onHeaderRefresh = jest.fn();
  const onFooterRefresh = jest.fn();
  const onRetry = jest.fn();
  render(
    <RefreshList
      testID="list"
      data={data}
      keyExtractor={r => r}
      renderItem={r => <Text>{r}</Text>}
      refreshState={state}
      onHeaderRefresh={onHeaderRefresh}
      onFooterRefresh={onFooterRefresh}
      onRetry={onRetry}
      itemHeight={50}
    />,
  );
  return { onHeaderRefresh, onFooterRefresh, onRetry };
}

describe('load-more at the end', () => {
  // The last column is the expected number of calls: only an idle list that has rows may ask, so
  // idle with 0 rows gives 0.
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

describe('the end after the items are replaced', () => {
  type Rows = Array<{ id: string }>;
  // Rows as a page answer makes them: new objects each time.
  const page = (n: number, from = 0): Rows =>
    Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));
  // A scroll event for 1000 of content in a 600 high list. The end counts as in view within half
  // the list's height, 300: `at(400)` leaves 1000 - 600 - 400 = 0 and is at the end, while `at(0)`
  // leaves 400 and is not.
  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: 1000 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });

  function renderRows(data: Rows, state: RefreshState) {
    const onFooterRefresh = jest.fn();
    // Both renders use the same component in the same place, so a rerender updates the mounted
    // list and keeps its refs: the rows it last showed and whether the end was reached.
    const element = (items: Rows, now: RefreshState) => (
      <RefreshList
        testID="list"
        data={items}
        keyExtractor={r => r.id}
        renderItem={r => <Text>{r.id}</Text>}
        refreshState={now}
        onHeaderRefresh={() => {}}
        onFooterRefresh={onFooterRefresh}
        onRetry={() => {}}
        itemHeight={100}
      />
    );
    const view = render(element(data, state));
    return {
      onFooterRefresh,
      rerender: (items: Rows, now: RefreshState) => view.rerender(element(items, now)),
    };
  }

  const stay = () => {};
  // Each case gives its name, the expected calls, a scroll made after the end was reached, the
  // rows that follow and the state they arrive with.
  test.each<
    [string, number, (list: ReactTestInstance) => void, (items: Rows) => Rows, RefreshState]
  >([
    [
      'while a load-more was pending, replaced by as many items',
      1,
      stay,
      () => page(10, 50),
      'idle',
    ],
    ['then replaced by fewer items', 1, stay, () => page(4, 50), 'idle'],
    [
      'then scrolled away from',
      0,
      list => fireEvent.scroll(list, at(0)),
      () => page(10, 50),
      'idle',
    ],
    [
      'then items appended (the list tells of those itself)',
      0,
      stay,
      items => [...items, ...page(10, 10)],
      'idle',
    ],
    ['then replaced by the last page', 0, stay, () => page(10, 50), 'noMore'],
  ])('reached %s: asks %d times', (_, calls, scroll, next, state) => {
    // Ids r0 to r9. `page(10, 50)` shares no object with them and so counts as a replacement,
    // while the append case keeps these same objects in front and counts as rows added.
    const first = page(10);
    const { onFooterRefresh, rerender } = renderRows(first, 'loadingMore');
    const list = screen.getByTestId('list');
    fireEvent.scroll(list, at(400));
    // Said while another load ran: nothing is asked then.
    fireEvent(list, 'endReached');
    scroll(list);
    expect(onFooterRefresh).not.toHaveBeenCalled();
    // Rows and state change in one render. The list stores the new state while rendering and asks
    // in an effect afterwards, so `idle` lets the request through and `noMore` holds it back.
    rerender(next(first), state);
    expect(onFooterRefresh).toHaveBeenCalledTimes(calls);
  });

  it('items replaced before the end was ever reached ask nothing', () => {
    const { onFooterRefresh, rerender } = renderRows(page(10), 'idle');
    // The state is idle and the rows are new, so only the end never having been reached keeps the
    // list silent.
    rerender(page(10, 50), 'idle');
    expect(onFooterRefresh).not.toHaveBeenCalled();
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
      // The idle footer is still mounted, just without text, which is why it can be found by its
      // test id here.
      expect(footer.findAll(n => (n.type as unknown) === 'Text')).toHaveLength(0);
    } else {
      expect(footer).toHaveTextContent(text);
    }
  });

  test.each([0, 3])('with %d rows the failure footer is a button that retries', count => {
    // Failure is decided before emptiness, so the retry button appears with 0 rows as well as with
    // 3.
    const { onHeaderRefresh, onFooterRefresh, onRetry } = renderList('failure', rows(count));
    fireEvent.press(screen.getByRole('button', { name: FOOTER_TEXTS.failure }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onHeaderRefresh).not.toHaveBeenCalled();
    expect(onFooterRefresh).not.toHaveBeenCalled();
  });
});

it('the pull-down refresh control shows the refreshing state and calls back', () => {
  const { onHeaderRefresh } = renderList('refreshing');
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(control.props.refreshing).toBe(true);
  // The handler is called directly rather than through `fireEvent`, so it needs its own `act`.
  act(() => control.props.onRefresh());
  expect(onHeaderRefresh).toHaveBeenCalledTimes(1);
});

it('renders a bounded window of a long list', () => {
  // The list first renders 6 rows, so `row 0` is mounted and `row 499` must not be; rendering all
  // 500 would fail here.
  renderList('idle', rows(500));
  expect(screen.queryByText('row 0')).toBeTruthy();
  expect(screen.queryByText('row 499')).toBeNull();
});
