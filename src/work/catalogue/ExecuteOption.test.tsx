/*
 * Tests the catalogue from the home screen onwards, with a fake gateway that records request
 * bodies and a fake host that records commands. Most checks compare the list of item requests
 * before and after time is advanced, since reloads wait 1000 ms after a filter change and 2000 ms
 * after a pull-down, a load-more or a retry. A handler set with gateway.on applies to requests
 * sent later, so tests swap it between opening the screen and letting a delay run out. Helpers
 * wrap the picker, the keyword box and the list, so each test reads as a sequence of user actions.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlatList, Image, RefreshControl, StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useScreen } from '../navigation/useScreen';
import type { HostProperties } from '../shell/AppRoot';
import type { ScreenMap } from '../shell/screens';
import { installFakeGateway, type Answer, type FakeGateway } from '../testing/fakeGateway';
import { SIGNED_IN, advance, openFromHomeScreen, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import { items, page } from './__fixtures__/items';

// Stands in for the wizard, which another feature builds.
function WizardProbe() {
  // Printing the params as JSON lets a test compare everything the wizard was handed in one text
  // match.
  const { params } = useScreen<'AffairsPage'>();
  return <Text>{`wizard ${JSON.stringify(params)}`}</Text>;
}

let host: TestHost;
let gateway: FakeGateway;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  // Ten items fill a page exactly, so by default the list expects more and load-more stays open.
  gateway = installFakeGateway()
    .on('getItemListByPage', page(items(10)))
    .on('getPowerCatalog', { body: { state: 1, data: [{ NAME: '就业' }, { NAME: '户籍' }] } });
});

afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

/**
 * Parsed bodies suit checks of single fields; tests that also care about the key order compare the
 * raw strings instead.
 */
const itemBodies = () => gateway.bodiesOf('getItemListByPage').map(b => JSON.parse(b));
const lastItemBody = () => itemBodies()[itemBodies().length - 1];
const list = () => screen.getByTestId('catalogue-list');
/**
 * Calls the handler directly because the pull gesture can't be performed here; act flushes the
 * state updates it causes.
 */
const pullDown = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
// Rows are virtualised and nothing is laid out here, so count what the list holds.
const rowsHeld = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
const column = () => screen.getByTestId('option-column-0');
/**
 * Must equal the row height the picker divides the scroll offset by: option 2 rests at an offset
 * of 80.
 */
const WHEEL_ROW = 40;

/** Opens a filter's picker, rests the wheel on option `index` and confirms it. */
async function choose(filter: '服务主题' | '事项类型', index: number) {
  // The label is the bare filter name until a value is chosen, then the name, a full-width colon
  // and the value, so the pattern accepts both.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${filter}(：|$)`) }));
  if (index > 0) {
    // Index 0 needs no scroll event, as the wheel is taken to rest there when the picker opens.
    fireEvent(column(), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: index * WHEEL_ROW } },
    });
  }
  fireEvent.press(screen.getByRole('button', { name: '确认' }));
  await settle();
}

function typeKeyword(text: string) {
  // Only changes the text in the box; no search follows until a submit or a confirmed filter
  // choice.
  fireEvent.changeText(screen.getByLabelText('请输入关键字'), text);
}

async function openCatalogue(screens?: ScreenMap, props?: HostProperties) {
  await openFromHomeScreen('在线办事', props, { screens });
  // Proves the catalogue was entered with exactly one host command, the base for the later command
  // checks.
  expect(host.commands).toEqual(['forward']);
}

describe('opening', () => {
  it('from the tile: page 1 with empty filters, then the theme request after the answer', async () => {
    // The opening request never gets an answer, which freezes the screen in the state where the
    // themes must not have been asked for yet.
    gateway.on('getItemListByPage', () => ({ never: true }));
    await openCatalogue();
    expect(gateway.bodiesOf('getItemListByPage')).toEqual([
      '{"action":"getItemListByPage","pagemode":"powermanager","page":1,"limit":10,' +
        '"region_code":"451200000000","title_name":"","in_type":"","SearchName":""}',
    ]);
    expect(gateway.bodiesOf('getPowerCatalog')).toEqual([]);
    expect(screen.getByText('服务主题')).toBeTruthy();
    expect(screen.getByText('事项类型')).toBeTruthy();
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('共0个服务事项');
  });

  it('sends the theme request once the opening answer has arrived, failed or not', async () => {
    gateway.on('getItemListByPage', { body: { state: 0, message: '服务繁忙' } });
    await openCatalogue();
    expect(gateway.bodiesOf('getPowerCatalog')).toEqual([
      '{"action":"getPowerCatalog","pagemode":"service","class_type":"个人"}',
    ]);
    expect(screen.getByText('服务繁忙')).toBeTruthy();
  });

  test.each([
    ['its message', { body: { state: 0, message: '服务繁忙' } }, '服务繁忙'],
    ['an empty toast when it has none', { body: { state: 0 } }, ''],
  ])('a failed opening request shows %s', async (_, answer, text) => {
    // The second case has no message at all: the toast still appears, with an empty label.
    gateway.on('getItemListByPage', answer);
    await openCatalogue();
    expect(screen.getByTestId('toast').props.accessibilityLabel).toBe(text);
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('共0个服务事项');
  });

  it('from a topic arrow: the theme is fixed and neither filters nor box are shown', async () => {
    await openFromHomeScreen('就业更多');
    // The topic's name travels as title_name from the very first request, with no choice made by
    // the user.
    expect(lastItemBody()).toMatchObject({ title_name: '就业', in_type: '', SearchName: '' });
    expect(screen.queryByRole('button', { name: /^服务主题/ })).toBeNull();
    expect(screen.queryByLabelText('请输入关键字')).toBeNull();
  });

  it('shows the count and the rows of the answer', async () => {
    // The total of 123 differs from the three rows on purpose, so the count can't pass by counting
    // rows.
    gateway.on('getItemListByPage', page(items(3), 123));
    await openCatalogue();
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('共123个服务事项');
    expect(screen.getAllByTestId('catalogue-cell')).toHaveLength(3);
  });
});

describe('filters and keyword', () => {
  it('a confirmed choice takes the unsubmitted keyword and reloads exactly 1000 ms later', async () => {
    await openCatalogue();
    typeKeyword('户口');
    // The keyword was typed but never submitted; confirming the type is what carries it into the
    // request, together with code XK.
    await choose('事项类型', 2);
    expect(screen.getByText('行政许可')).toBeTruthy();
    // Checking at 999 ms and again one millisecond later pins the delay from both sides.
    await advance(999);
    expect(itemBodies()).toHaveLength(1);
    await advance(1);
    expect(itemBodies()).toHaveLength(2);
    expect(JSON.stringify(lastItemBody())).toBe(
      '{"action":"getItemListByPage","pagemode":"powermanager","page":1,"limit":10,' +
        '"region_code":"451200000000","title_name":"","in_type":"XK","SearchName":"户口"}',
    );
  });

  it('several changes within 1000 ms give one request with the last values', async () => {
    await openCatalogue();
    await choose('事项类型', 2);
    await advance(500);
    // The gateway returns two themes, yet 户籍 sits at index 2, because one entry comes ahead of
    // them in the picker.
    await choose('服务主题', 2);
    await advance(500);
    typeKeyword('证明');
    fireEvent(screen.getByLabelText('请输入关键字'), 'submitEditing');
    // Each change restarts the wait. The choices fall at 0 and 500 ms and the submit at 1000 ms,
    // so the single request leaves at 2000 ms.
    await advance(999);
    expect(itemBodies()).toHaveLength(1);
    await advance(1);
    expect(itemBodies()).toHaveLength(2);
    expect(lastItemBody()).toMatchObject({ title_name: '户籍', in_type: 'XK', SearchName: '证明' });
  });

  it('confirming the option in force with an unchanged box sends nothing', async () => {
    await openCatalogue();
    // The type code is already empty, so choosing 全部 changes the button's text but no filter
    // value, and the list has nothing to reload.
    await choose('事项类型', 0);
    // The button shows the chosen label, even when the value is unchanged.
    expect(screen.getByText('全部')).toBeTruthy();
    await advance(5000);
    expect(itemBodies()).toHaveLength(1);
  });

  it('clearing the box changes nothing until the return key', async () => {
    await openCatalogue();
    typeKeyword('户口');
    fireEvent(screen.getByLabelText('请输入关键字'), 'submitEditing');
    await advance(1000);
    expect(itemBodies()).toHaveLength(2);
    // The clear button empties the box only; the keyword in force stays 户口 until the submit below.
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    await advance(5000);
    expect(itemBodies()).toHaveLength(2);
    fireEvent(screen.getByLabelText('请输入关键字'), 'submitEditing');
    await advance(1000);
    expect(lastItemBody()).toMatchObject({ SearchName: '' });
  });

  it('a failed theme request leaves a picker whose confirmation only closes it', async () => {
    gateway.on('getPowerCatalog', { fail: 'offline' });
    await openCatalogue();
    // With no themes loaded there is no option behind index 0, so the confirmation closes the
    // picker and leaves the button's text as it was.
    await choose('服务主题', 0);
    expect(screen.getByText('服务主题')).toBeTruthy();
    await advance(5000);
    expect(itemBodies()).toHaveLength(1);
  });
});

describe('paging', () => {
  it('a page of 10 leaves load-more open: the next page is asked 2000 ms after the end', async () => {
    await openCatalogue();
    // Nine items numbered from 11 follow the first ten, hence 19 rows. Nine is below the limit of
    // 10, which marks the last page.
    gateway.on('getItemListByPage', page(items(9, 11)));
    fireEvent(list(), 'endReached');
    await advance(1999);
    expect(itemBodies()).toHaveLength(1);
    await advance(1);
    expect(lastItemBody()).toMatchObject({ page: 2, limit: 10 });
    expect(rowsHeld()).toBe(19);
    // A page of 9 ends the list.
    fireEvent(list(), 'endReached');
    await advance(5000);
    expect(itemBodies()).toHaveLength(2);
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
  });

  it('a failed load-more keeps the rows and the count; the retry asks that page again', async () => {
    gateway.on('getItemListByPage', page(items(10), 25));
    await openCatalogue();
    gateway.on('getItemListByPage', page(items(10, 11), 25));
    fireEvent(list(), 'endReached');
    await advance(2000);
    // Page 3 is the one that fails, after pages 1 and 2 have brought 20 of the 25 items.
    gateway.on('getItemListByPage', { status: 502, body: {} });
    fireEvent(list(), 'endReached');
    await advance(2000);
    expect(screen.getByText('服务异常，请稍后再试')).toBeTruthy();
    expect(rowsHeld()).toBe(20);
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('共25个服务事项');
    // The end still in view asks nothing more: the footer's retry does.
    fireEvent(list(), 'endReached');
    await advance(5000);
    expect(itemBodies()).toHaveLength(3);

    // The last five items complete the 25. The page list below ends in 3, 3: a failed page doesn't
    // move the counter on, and the retry waits 2000 ms like any load-more.
    gateway.on('getItemListByPage', page(items(5, 21), 25));
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    await advance(1999);
    expect(itemBodies()).toHaveLength(3);
    await advance(1);
    expect(itemBodies().map(b => b.page)).toEqual([1, 2, 3, 3]);
    expect(rowsHeld()).toBe(25);
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
  });

  it('a failed page 1 empties the rows and the count; its retry asks page 1', async () => {
    await openCatalogue();
    // Page 2 is loaded first so that the later failure has 20 rows to clear and a counter to set
    // back.
    fireEvent(list(), 'endReached');
    await advance(2000);
    gateway.on('getItemListByPage', { fail: 'offline' });
    await choose('事项类型', 2);
    await advance(1000);
    expect(rowsHeld()).toBe(0);
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('共0个服务事项');
    gateway.on('getItemListByPage', page(items(10)));
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await advance(2000);
    // The retry keeps the new filter too: both requests after the change ask for page 1 with XK.
    expect(itemBodies().map(b => [b.page, b.in_type])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'XK'],
      [1, 'XK'],
    ]);
    expect(rowsHeld()).toBe(10);
  });

  it('pull-down refresh asks page 1 again 2000 ms later', async () => {
    await openCatalogue();
    fireEvent(list(), 'endReached');
    await advance(2000);
    pullDown();
    await advance(1999);
    expect(itemBodies()).toHaveLength(2);
    await advance(1);
    // The third request is for page 1 although page 2 was loaded, and its ten rows replace the
    // earlier twenty instead of joining them.
    expect(itemBodies().map(b => b.page)).toEqual([1, 2, 1]);
    expect(rowsHeld()).toBe(10);
  });

  test.each([
    ['not JSON', { text: '<html>busy</html>' }],
    ['data not a list', { body: { state: 1, total: 'many', data: { NAME: 1 } } }],
    ['items with wrong types', { body: { state: 1, data: [{ NAME: 5, IS_ONLINE: 1 }, 'x'] } }],
  ])('an answer %s does not break the screen', async (_, answer) => {
    // These bodies break the expected shape at three depths: the text itself, the data field and
    // the single items. Reaching the count shows that rendering survived.
    gateway.on('getItemListByPage', answer);
    await openCatalogue();
    expect(screen.getByTestId('catalogue-count')).toBeTruthy();
  });
});

describe('only the latest request counts', () => {
  it('drops an obsolete opening answer and still asks for the themes', async () => {
    let answerOpening: (a: Answer) => void = () => {};
    // The opening request stays open until its resolver is called below, after a newer request has
    // already been answered.
    gateway.on('getItemListByPage', () => new Promise(resolve => (answerOpening = resolve)));
    await openCatalogue();
    pullDown();
    // Set before the refresh delay runs out, so the refresh gets this answer while the opening
    // request keeps its own promise.
    gateway.on('getItemListByPage', page(items(2, 50), 2));
    await advance(2000);
    expect(screen.getAllByTestId('catalogue-cell')).toHaveLength(2);
    answerOpening(page(items(10), 99));
    await settle();
    expect(screen.getAllByTestId('catalogue-cell')).toHaveLength(2);
    expect(screen.getByTestId('catalogue-count')).toHaveTextContent('共2个服务事项');
    // The opening request was overtaken, yet the themes are asked for, and once only.
    expect(gateway.bodiesOf('getPowerCatalog')).toHaveLength(1);
  });
});

describe('page counter and overlay', () => {
  // Undefined when no overlay is in the tree, which tells "hidden" apart from "shown with an empty
  // text".
  const overlayText = () => screen.queryByTestId('loading-box')?.props.accessibilityLabel;

  test.each([
    ['a filter change', () => choose('事项类型', 2)],
    ['a pull-down refresh', async () => pullDown()],
  ])('after page 2, %s starts again at page 1, and load-more asks page 2', async (_, restart) => {
    await openCatalogue();
    fireEvent(list(), 'endReached');
    await advance(2000);
    await restart();
    // Long enough for both cases: a filter change reloads after 1000 ms, a refresh after 2000 ms.
    await advance(2000);
    fireEvent(list(), 'endReached');
    await advance(2000);
    expect(itemBodies().map(b => b.page)).toEqual([1, 2, 1, 2]);
  });

  it('a filter change shows the overlay until its answer; load-more and refresh show none', async () => {
    let answer: (a: Answer) => void = () => {};
    await openCatalogue();
    expect(overlayText()).toBeUndefined();
    gateway.on('getItemListByPage', () => new Promise(resolve => (answer = resolve)));
    await choose('事项类型', 2);
    // No request has left yet: the overlay covers the 1000 ms wait as well as the time until the
    // answer.
    expect(overlayText()).toBe('加载中...');
    await advance(1000);
    expect(overlayText()).toBe('加载中...');
    answer(page(items(10)));
    await settle();
    expect(overlayText()).toBeUndefined();
    gateway.on('getItemListByPage', page(items(10)));
    fireEvent(list(), 'endReached');
    pullDown();
    expect(overlayText()).toBeUndefined();
  });

  it("a late catalogue answer leaves the guide's overlay above it alone", async () => {
    let answer: (a: Answer) => void = () => {};
    gateway.on('getPermission', () => ({ never: true }));
    await openCatalogue();
    gateway.on('getItemListByPage', () => new Promise(resolve => (answer = resolve)));
    pullDown();
    // Lets the refresh request leave before the guide opens, so its answer can arrive while the
    // guide is on top.
    await advance(2000);
    fireEvent.press(screen.getAllByRole('button', { name: /^办事指南/ })[0]);
    await settle();
    expect(overlayText()).toBe('加载中...');
    answer(page(items(10)));
    await settle();
    expect(overlayText()).toBe('加载中...');
  });
});

describe('icons follow the display mode', () => {
  // Flattens the style first, because a style prop may be a nested array in which later entries
  // win.
  const sizeOf = (node: ReactTestInstance) => {
    const { width, height, fontSize, lineHeight } = StyleSheet.flatten(node.props.style);
    return { width, height, fontSize, lineHeight };
  };
  // Finds an image by the end of its source's testUri, since the icons carry no label to search
  // by.
  const picture = (file: string) =>
    screen
      .UNSAFE_getAllByType(Image)
      .find(image => String(image.props.source?.testUri).endsWith(file))!;

  test.each([
    ['standard', '0', { box: 16, mark: 12, markLine: 14, search: 16, head: 36 }],
    ['elderly', '1', { box: 21, mark: 16, markLine: 18, search: 21, head: 47 }],
  ])('%s mode: the search icon, the clear "×" and the head icon', async (_, elderMode, size) => {
    await openCatalogue(undefined, { ...SIGNED_IN, elderMode });
    typeKeyword('居住');
    const clear = screen.getByRole('button', { name: '清除' });
    expect(sizeOf(clear)).toMatchObject({ width: size.box, height: size.box });
    // The mark is hidden from accessibility, as the button around it already has a name, so the
    // query must ask for hidden elements.
    const mark = within(clear).getByText('×', { includeHiddenElements: true });
    expect(sizeOf(mark)).toMatchObject({ fontSize: size.mark, lineHeight: size.markLine });
    expect(sizeOf(picture('icon_search.png'))).toMatchObject({ width: size.search });
    expect(sizeOf(picture('icon_head_execute.png'))).toMatchObject({
      width: size.head,
      height: size.head,
    });
  });
});

describe('cells', () => {
  it('cuts long titles and disables "立即办事" unless IS_ONLINE is the text "1"', async () => {
    // The first title has 15 characters and is cut to 14 plus dots; the second has exactly 14 and
    // stays whole. The second item's IS_ONLINE is the number 1, which doesn't count as online.
    gateway.on(
      'getItemListByPage',
      page([
        { ID: 'a', NAME: '一二三四五六七八九十一二三四五', CODE: 'c-a', IS_ONLINE: '1' },
        { ID: 'b', NAME: '一二三四五六七八九十一二三四', CODE: 'c-b', IS_ONLINE: 1 },
      ]),
    );
    await openCatalogue();
    expect(screen.getByText('一二三四五六七八九十一二三四...')).toBeTruthy();
    expect(screen.getByText('一二三四五六七八九十一二三四')).toBeTruthy();
    const work = screen.getAllByRole('button', { name: /^立即办事/ });
    expect(work[0]).not.toBeDisabled();
    expect(work[1]).toBeDisabled();
    // Readers hear why it cannot be pressed.
    expect(work.map(b => b.props.accessibilityHint)).toEqual([undefined, '该事项暂不支持在线办理']);
  });

  it('"立即办事" opens the wizard with the whole item, without a gate or a host command', async () => {
    const online = { ...items(1)[0], ORG_CODE: 'org-1', REGION_NAME: '澜州市' };
    // The two items differ only in ID and IS_ONLINE, so the disabled press and the working one are
    // compared on otherwise equal data.
    gateway.on('getItemListByPage', page([online, { ...online, ID: 'off', IS_ONLINE: '0' }]));
    await openCatalogue({ AffairsPage: WizardProbe });
    // The identity was checked on the home screen; the cell does not check it again.
    await AsyncStorage.clear();
    const work = screen.getAllByRole('button', { name: /^立即办事/ });
    fireEvent.press(work[1]);
    await settle();
    expect(screen.queryByText(/^wizard/)).toBeNull();
    fireEvent.press(work[0]);
    await settle();
    expect(screen.getByText(`wizard ${JSON.stringify({ item: online })}`)).toBeTruthy();
    expect(host.commands).toEqual(['forward']);
  });

  it('"办事指南" opens the guide with the item code', async () => {
    gateway.on('getPermission', { body: { state: 0, message: 'none' } });
    await openCatalogue();
    // The third row is used, so a guide wired to the first item would show up as a wrong itemCode.
    fireEvent.press(screen.getAllByRole('button', { name: /^办事指南/ })[2]);
    await settle();
    expect(gateway.bodiesOf('getPermission')).toEqual([
      '{"action":"getPermission","pagemode":"serverV3P5","itemCode":"code-3"}',
    ]);
  });
});

describe('leaving', () => {
  it('hardware back pops the screen, sends "back" and cancels the pending reload', async () => {
    await openCatalogue();
    // Starts the 2000 ms wait for a refresh. The 5000 ms below would let it fire if leaving didn't
    // cancel it.
    pullDown();
    expect(host.pressBack()).toBe(true);
    await advance(5000);
    expect(host.commands).toEqual(['forward', 'back']);
    expect(itemBodies()).toHaveLength(1);
    expect(screen.getByText('政务办事')).toBeTruthy();
  });

  it('the title bar back does the same', async () => {
    await openCatalogue();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await settle();
    expect(host.commands).toEqual(['forward', 'back']);
  });

  it('an answer that arrives after leaving changes nothing', async () => {
    let answer: (a: Answer) => void = () => {};
    gateway.on('getItemListByPage', () => new Promise(resolve => (answer = resolve)));
    await openCatalogue();
    host.pressBack(); // closes the loading overlay first
    host.pressBack();
    // Two presses but one "back": the first was used up by the overlay and never reached the host.
    expect(host.commands).toEqual(['forward', 'back']);
    answer(page(items(10)));
    await settle();
    // Even the theme request, which normally follows the opening answer, must not go out once the
    // screen has gone.
    expect(gateway.bodiesOf('getPowerCatalog')).toHaveLength(0);
  });
});
