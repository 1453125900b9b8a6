/*
 * Drives the case list screen end to end under fake timers: a test makes a gesture, moves the
 * clock by exact milliseconds, then looks at the request bodies the gateway recorded and at the
 * rows, overlay or toast that followed. The host and the gateway are installed anew before each
 * test, and a test changes later answers by registering the action again. Order matters
 * throughout: a new answer has to be registered before the clock reaches the request that should
 * receive it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Palette } from '../components/Palette';
import { installFakeGateway, type Answer, type FakeGateway } from '../testing/fakeGateway';
import OfficeScene from './OfficeScene';
import { advance, drawnLate, openFromHomeScreen, openScreen, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import { answer, cases } from './__fixtures__/cases';

let host: TestHost;
let gateway: FakeGateway;

// Fake timers come first, so that the delays of the screen opened later run on the test's clock.
// The default answer holds 10 cases, exactly PAGE_SIZE, which leaves load-more open; with 9 the
// tests that go on to page 2 would find the list ended.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  gateway = installFakeGateway()
    .on('getBusinessIndexByUser', answer(cases(10)))
    .on('getAllBusinessInfo', () => ({ never: true }));
});

afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

/**
 * Bodies are kept as raw JSON texts, so a test can check member order and the absence of a member.
 */
const listBodies = () => gateway.bodiesOf('getBusinessIndexByUser');
/**
 * Needs at least one request: with none, JSON.parse gets undefined and throws.
 */
const lastBody = () => JSON.parse(listBodies()[listBodies().length - 1]);
const list = () => screen.getByTestId('case-list');
/**
 * Counts the data handed to the list instead of the drawn cells, because a FlatList may mount just
 * part of its rows.
 */
const rowsHeld = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
/**
 * Calls the control's handler directly, as no native pull gesture exists here; act flushes the
 * state updates it causes.
 */
const pullDown = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Undefined means that no overlay is drawn, which is how the tests check that it is gone.
 */
const overlayText = () => screen.queryByTestId('loading-box')?.props.accessibilityLabel;
const toastText = () => screen.queryByTestId('toast')?.props.accessibilityLabel;
/**
 * Scroll distance of one option in the picker's wheel: option 8 lies at offset 8 * 40 = 320.
 */
const WHEEL_ROW = 40;
/**
 * An index into STATE_FILTER_OPTIONS, not a code: 0 is "全部", and code 28 is the eighth state after
 * it. A state inserted before it would shift this number.
 */
const RETURNED = 8; // "退回" among the filter options

/** Opens "我的办件" from the home screen and lets its first page arrive. */
async function openCases() {
  await openFromHomeScreen('我的办件');
  expect(host.commands).toEqual(['forward']);
  // Uses up OPENING_DELAY_MS, so one request is already recorded when a test goes on from here;
  // later counts start at 1.
  await advance(200);
}

/**
 * Index 0 is confirmed without scrolling, which relies on the wheel standing at its first row
 * whenever the picker opens, even after an earlier choice.
 */
async function chooseState(index: number) {
  // Matched by its beginning, since the label grows to "办件状态：退回" once a state is chosen.
  fireEvent.press(screen.getByRole('button', { name: /^办件状态/ }));
  if (index > 0) {
    fireEvent(screen.getByTestId('option-column-0'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: index * WHEEL_ROW } },
    });
  }
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  // Lets pending promises finish without using up the filter's delay; callers count their 199 + 1
  // ms from here.
  await settle();
}

describe('opening', () => {
  it('shows the overlay at once and asks page 1 without a state 200 ms later', async () => {
    await openFromHomeScreen('我的办件');
    expect(overlayText()).toBe('加载中...');
    // Stopping at 199 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // next check, a longer one the check after it.
    await advance(199);
    expect(listBodies()).toEqual([]);
    await advance(1);
    expect(listBodies()).toEqual([
      '{"action":"getBusinessIndexByUser","pagemode":"serverV3P5","uid":"u-test","page":"1","limit":"10"}',
    ]);
    // The answer closed the overlay, as its own timeout of 5000 ms is still far off.
    expect(overlayText()).toBeUndefined();
    // The list draws its first rows; it holds all ten.
    expect(rowsHeld()).toBe(10);
    expect(screen.getAllByText('申报时间:2024-05-06').length).toBeGreaterThan(0);
  });

  it('counts its 200 ms from the tap, not from its first drawing', async () => {
    // The screen first draws at 150 ms, and 150 + 49 + 1 = 200. Had the delay started at the first
    // drawing, the request would leave at 350 ms instead.
    await openFromHomeScreen('我的办件', undefined, {
      screens: { OfficeScene: drawnLate(OfficeScene, 150) },
    });
    await advance(150);
    expect(overlayText()).toBe('加载中...');
    await advance(49);
    expect(listBodies()).toEqual([]);
    await advance(1);
    expect(listBodies()).toHaveLength(1);
  });

  it('without a stored user it sends an empty uid', async () => {
    await openScreen({ name: 'OfficeScene', params: undefined }, {});
    await advance(200);
    // Unlike the state, the uid stays in the body when it is empty.
    expect(lastBody().uid).toBe('');
  });

  it('a late first answer still fills the list after the overlay gave up', async () => {
    let reply: (a: Answer) => void = () => {};
    // The answer is held back: the resolver lands in `reply` once the request is made, so the test
    // decides when it arrives.
    gateway.on('getBusinessIndexByUser', () => new Promise(resolve => (reply = resolve)));
    await openCases();
    // Reaches the overlay's timeout of 5000 ms, which hides the overlay but leaves the request in
    // force.
    await advance(5000);
    expect(overlayText()).toBeUndefined();
    reply(answer(cases(3)));
    await settle();
    expect(screen.getAllByTestId('case-cell')).toHaveLength(3);
  });
});

describe('state filter', () => {
  it('"退回" asks page 1 with state 28 after 200 ms, keeping the rows and showing no overlay', async () => {
    await openCases();
    // Registered after the opening, so the first rows are in state 11 and the new ones in 28,
    // which makes the replacement visible.
    gateway.on('getBusinessIndexByUser', answer(cases(10, 1, '28')));
    await chooseState(RETURNED);
    // The button keeps its own text; a screen reader also hears the choice.
    expect(screen.getByText('办件状态')).toBeTruthy();
    expect(screen.getByRole('button', { name: '办件状态：退回' })).toBeTruthy();
    await advance(199);
    expect(listBodies()).toHaveLength(1);
    expect(rowsHeld()).toBe(10);
    expect(overlayText()).toBeUndefined();
    await advance(1);
    expect(listBodies()[1]).toBe(
      '{"action":"getBusinessIndexByUser","pagemode":"serverV3P5","uid":"u-test","page":"1","limit":"10","state":"28"}',
    );
    // Every drawn row is of the chosen state.
    expect(screen.getAllByText('退回')).toHaveLength(screen.getAllByTestId('case-cell').length);

    // Its second page carries the state too.
    fireEvent(list(), 'endReached');
    await advance(2000);
    expect(lastBody()).toMatchObject({ page: '2', state: '28' });
    expect(rowsHeld()).toBe(20);
  });

  it('"全部" sends no state member at all', async () => {
    await openCases();
    await chooseState(RETURNED);
    await advance(200);
    await chooseState(0);
    await advance(200);
    // Compares the complete key list: toMatchObject would let an extra `state` pass.
    expect(Object.keys(lastBody())).toEqual(['action', 'pagemode', 'uid', 'page', 'limit']);
  });

  it('cancelling changes nothing', async () => {
    await openCases();
    fireEvent.press(screen.getByRole('button', { name: /^办件状态/ }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Longer than every delay of the screen, so a request started by mistake would have been
    // recorded.
    await advance(5000);
    expect(listBodies()).toHaveLength(1);
  });
});

describe('the one request timer', () => {
  it("a filter choice during a pending load-more sends the filter's page 1, whose end goes on", async () => {
    await openCases();
    fireEvent(list(), 'endReached');
    // Halfway through the load-more's 2000 ms, so its delay is still pending when the filter is
    // confirmed.
    await advance(1000);
    gateway.on('getBusinessIndexByUser', answer(cases(10, 1, '28')));
    await chooseState(RETURNED);
    await advance(200);
    // toMatchObject also compares the array's length, so a page 2 that slipped through would fail
    // here.
    expect(listBodies().map(b => JSON.parse(b))).toMatchObject([
      { page: '1' },
      { page: '1', state: '28' },
    ]);
    // The rows were replaced at the end of the list, which does not say so again at the same
    // height: the end still in view asks for the filter's page 2.
    await advance(2000);
    expect(listBodies().map(b => JSON.parse(b))).toMatchObject([
      { page: '1' },
      { page: '1', state: '28' },
      { page: '2', state: '28' },
    ]);
    expect(rowsHeld()).toBe(20);
  });

  it('a pull-down refresh during a pending filter choice sends the refresh, with the chosen state', async () => {
    await openCases();
    await chooseState(RETURNED);
    pullDown();
    // Passes the filter's own 200 ms as well: had its delay survived the refresh, a second request
    // would be recorded by now.
    await advance(1999);
    expect(listBodies()).toHaveLength(1);
    await advance(1);
    expect(listBodies()).toHaveLength(2);
    expect(lastBody()).toMatchObject({ page: '1', state: '28' });
  });

  it('a load-more waits for page 1 of a new choice instead of following the old rows', async () => {
    await openCases();
    await chooseState(RETURNED);
    // The end is reported while the filter's page 1 is still waiting. Following the old rows would
    // ask page 2 before the new choice has any rows.
    fireEvent(list(), 'endReached');
    await advance(200);
    expect(listBodies().map(b => JSON.parse(b).page)).toEqual(['1', '1']);
    await advance(2000);
    expect(listBodies().map(b => JSON.parse(b))).toMatchObject([
      { page: '1' },
      { page: '1', state: '28' },
      { page: '2', state: '28' },
    ]);
  });

  it('only the latest request counts: a stale answer is dropped', async () => {
    let replyFirst: (a: Answer) => void = () => {};
    // Leaves the opening request unanswered, so the refresh below overtakes it.
    gateway.on('getBusinessIndexByUser', () => new Promise(resolve => (replyFirst = resolve)));
    await openCases();
    gateway.on('getBusinessIndexByUser', answer(cases(2, 50)));
    pullDown();
    await advance(2000);
    expect(screen.getAllByTestId('case-cell')).toHaveLength(2);
    // The older answer arrives last; applied, it would put 10 rows in place of the 2.
    replyFirst(answer(cases(10)));
    await settle();
    expect(screen.getAllByTestId('case-cell')).toHaveLength(2);
  });
});

describe('paging', () => {
  it('10 cases keep load-more open, asked 2000 ms after the end; 9 end the list', async () => {
    await openCases();
    // Cases 11 to 19: the list grows to 10 + 9 = 19 rows, and 9 is below PAGE_SIZE, so the state
    // becomes "noMore".
    gateway.on('getBusinessIndexByUser', answer(cases(9, 11)));
    fireEvent(list(), 'endReached');
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    await advance(1999);
    expect(listBodies()).toHaveLength(1);
    await advance(1);
    expect(lastBody()).toMatchObject({ page: '2', limit: '10' });
    expect(rowsHeld()).toBe(19);
    fireEvent(list(), 'endReached');
    await advance(5000);
    expect(listBodies()).toHaveLength(2);
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
  });

  it('pull-down refresh starts again at page 1', async () => {
    await openCases();
    fireEvent(list(), 'endReached');
    await advance(2000);
    pullDown();
    await advance(2000);
    fireEvent(list(), 'endReached');
    await advance(2000);
    // The last "2" shows that the refresh also reset the page count; otherwise the final load-more
    // would ask page 3.
    expect(listBodies().map(b => JSON.parse(b).page)).toEqual(['1', '2', '1', '2']);
  });

  test.each([
    ['a status code', { status: 502, body: {} }, '服务异常，请稍后再试'],
    ['the gateway message', { body: { state: 0, msg: '服务繁忙' } }, '服务繁忙'],
    ['no message, an empty toast', { body: { state: 0 } }, ''],
  ])('a failed load-more shows %s and keeps the rows', async (_, failure, text) => {
    await openCases();
    gateway.on('getBusinessIndexByUser', failure);
    fireEvent(list(), 'endReached');
    await advance(2000);
    // An empty text differs from undefined: in the third case a toast is shown with nothing in it,
    // while undefined would mean no toast.
    expect(toastText()).toBe(text);
    expect(rowsHeld()).toBe(10);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
  });

  // Each row gives the failing action, the pages asked in order and the final row count. The retry
  // repeats the failed page: page 2 appends, 10 + 3 = 13, while page 1 replaces, leaving 3.
  test.each<[string, () => Promise<void>, string[], number]>([
    [
      'a load-more: it asks that page again and appends it',
      async () => {
        fireEvent(list(), 'endReached');
        await advance(2000);
      },
      ['1', '2', '2'],
      13,
    ],
    ['a filter choice: it asks page 1 again', () => chooseState(RETURNED), ['1', '1', '1'], 3],
  ])('the footer retry after a failure of %s', async (_, fail, pages, rows) => {
    await openCases();
    gateway.on('getBusinessIndexByUser', { fail: 'offline' });
    await fail();
    // Sends the filter's request, which chooseState leaves pending; the load-more case has already
    // waited its own 2000 ms.
    await advance(200);
    expect(rowsHeld()).toBe(10);
    gateway.on('getBusinessIndexByUser', answer(cases(3, 11)));
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await advance(2000);
    expect(listBodies().map(b => JSON.parse(b).page)).toEqual(pages);
    expect(rowsHeld()).toBe(rows);
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
  });
});

describe('cells', () => {
  const badge = (cell: ReturnType<typeof screen.getByTestId>) =>
    within(cell).queryByTestId('case-badge');
  // Flattened because a style may be an array. It needs a cell with a badge, since flattening
  // undefined leaves nothing to read a colour from.
  const colour = (cell: ReturnType<typeof screen.getByTestId>) =>
    StyleSheet.flatten(badge(cell)?.props.style).backgroundColor;

  it('shows name, badge and date; the badge colour by code; bad members show blanks', async () => {
    // One case per outcome: the normal code, a code outside the table, no state with a numeric
    // name and an unreadable time, and null members with an empty state.
    gateway.on(
      'getBusinessIndexByUser',
      answer([
        { ...cases(1)[0], STATE: '01' },
        { ...cases(1, 2)[0], STATE: '05' },
        { SBLSH: 'N-3', SXMC: 7, SBSJ: { time: 'soon' } },
        { SBLSH: 'N-4', SXMC: null, SBSJ: null, STATE: '' },
      ]),
    );
    await openCases();
    const [normal, other, odd, bare] = screen.getAllByTestId('case-cell');
    expect(within(normal).getByText('正常')).toBeTruthy();
    expect(colour(normal)).toBe(Palette.accent);
    expect(within(other).getByText('其他')).toBeTruthy();
    expect(colour(other)).toBe('#ff9326');
    expect(within(odd).getByText('7')).toBeTruthy();
    expect(within(odd).getByText('申报时间:')).toBeTruthy();
    // An empty state draws no badge at all, not an empty one.
    expect(badge(bare)).toBeNull();
    expect(screen.queryByText(/NaN|undefined|null/)).toBeNull();
    // Each cell begins with a gap of 10 in the surface colour, not the page's grey.
    expect(StyleSheet.flatten(screen.getAllByTestId('case-gap')[0].props.style)).toMatchObject({
      paddingTop: 10,
      backgroundColor: Palette.background,
    });
  });

  it('a tap pushes the detail with the record, a new screen each time', async () => {
    await openCases();
    const cell = screen.getAllByTestId('case-cell')[2];
    // Two taps before the first detail covers the list (a covered list takes no touches).
    act(() => {
      fireEvent.press(cell);
      fireEvent.press(cell);
    });
    await settle();
    // Hidden elements are included because the second detail covers the first; both carry the
    // number of the third case.
    expect(screen.getAllByText('申报号：N-3', { includeHiddenElements: true })).toHaveLength(2);
    // The host hears of the opening from the home screen but not of the details pushed on top.
    expect(host.commands).toEqual(['forward']);
  });
});

describe('leaving', () => {
  test.each([
    ['the hardware back', () => expect(host.pressBack()).toBe(true)],
    ['the title bar back', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
  ])('%s pops the screen, sends "back" and cancels the pending request', async (_, leave) => {
    await openCases();
    // Leaves a request pending for 2000 ms; the 5000 ms after leaving would reveal it if it were
    // still sent.
    pullDown();
    leave();
    await advance(5000);
    expect(host.commands).toEqual(['forward', 'back']);
    expect(listBodies()).toHaveLength(1);
    expect(screen.getByText('政务办事')).toBeTruthy();
  });

  it('the hardware back does nothing while the filter is open', async () => {
    await openCases();
    fireEvent.press(screen.getByRole('button', { name: /^办件状态/ }));
    // True tells the host that the press was handled, so nothing is popped although the picker
    // stays open.
    expect(host.pressBack()).toBe(true);
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
    expect(host.commands).toEqual(['forward']);
  });
});
