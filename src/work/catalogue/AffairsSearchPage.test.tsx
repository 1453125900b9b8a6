import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { useScreen } from '../navigation/useScreen';
import { installFakeGateway, type Answer, type FakeGateway } from '../testing/fakeGateway';
import { SIGNED_IN, advance, renderApp, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';

// Stands in for the wizard, which another feature builds.
function WizardProbe() {
  const { params } = useScreen<'AffairsPage'>();
  return <Text>{`wizard ${JSON.stringify(params)}`}</Text>;
}

let host: TestHost;
let gateway: FakeGateway;

const FOUND = [
  { ID: '1', NAME: '户口迁移', CODE: 'c1', IS_ONLINE: '1' },
  { ID: '2', NAME: '户口与户口', CODE: 'c2', IS_ONLINE: '0' },
];

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  gateway = installFakeGateway().on('getItemListByPage', { body: { state: 1, data: FOUND } });
});

afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

const field = () => screen.getByLabelText('查找办事项');
const rowTexts = () =>
  screen
    .queryAllByTestId('search-row-text')
    .map(row =>
      row
        .findAll(n => (n.type as unknown) === 'Text' && n !== row)
        .map(piece => [piece.props.children, piece.props.style ? 'hit' : '']),
    );

async function openSearch(props: Record<string, string> = SIGNED_IN) {
  await renderApp(props, { screens: { AffairsPage: WizardProbe } });
  fireEvent.press(screen.getByTestId('home-search'));
  await settle();
  expect(host.commands).toEqual(['forward']);
}

async function search(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  await settle();
}

describe('searching', () => {
  it('sends page 1 of at most 100 items with the search region and highlights every hit', async () => {
    await openSearch();
    await search('户口');
    expect(gateway.bodiesOf('getItemListByPage')).toEqual([
      '{"action":"getItemListByPage","pagemode":"powermanager","page":1,"limit":100,' +
        '"region_code":"451299000000","title_name":"","in_type":"","SearchName":"户口"}',
    ]);
    expect(rowTexts()).toEqual([
      [
        ['户口', 'hit'],
        ['迁移', ''],
      ],
      [
        ['户口', 'hit'],
        ['与', ''],
        ['户口', 'hit'],
      ],
    ]);
  });

  it('highlights the text in the field at drawing time; erasing it leaves the rows plain', async () => {
    await openSearch();
    await search('户口');
    fireEvent.changeText(field(), '迁移');
    expect(rowTexts()[0]).toEqual([
      ['户口', ''],
      ['迁移', 'hit'],
    ]);
    fireEvent.changeText(field(), '');
    expect(rowTexts()).toEqual([[['户口迁移', '']], [['户口与户口', '']]]);
  });

  it('an empty field searches nothing', async () => {
    await openSearch();
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(gateway.requests).toHaveLength(0);
  });

  it('only the latest search is applied', async () => {
    const answers: Array<(a: Answer) => void> = [];
    gateway.on('getItemListByPage', () => new Promise(resolve => answers.push(resolve)));
    await openSearch();
    await search('户');
    await search('户口');
    answers[1]({ body: { state: 1, data: [FOUND[0]] } });
    await settle();
    answers[0]({ body: { state: 1, data: FOUND } });
    await settle();
    expect(screen.getAllByTestId('search-row-text')).toHaveLength(1);
  });

  test.each([
    ['its message', { body: { state: 0, message: '服务繁忙' } }, '服务繁忙'],
    ['an empty toast when it has none', { body: { state: 0 } }, ''],
  ])('a failure shows %s and keeps the rows', async (_, answer, text) => {
    await openSearch();
    await search('户口');
    gateway.on('getItemListByPage', answer);
    await search('户口迁');
    expect(screen.getByTestId('toast').props.accessibilityLabel).toBe(text);
    expect(screen.getAllByTestId('search-row-text')).toHaveLength(2);
  });
});

describe('the empty picture', () => {
  test.each([
    ['an empty list', { body: { state: 1, data: [] } }],
    ['no data', { body: { state: 1, total: 0 } }],
  ])(
    'a search finding nothing (%s) shows it; one more character keeps it; erasing removes it',
    async (_, answer) => {
      gateway.on('getItemListByPage', answer);
      await openSearch();
      await search('无此事项');
      expect(screen.getByTestId('search-empty')).toBeTruthy();
      expect(screen.getByText('没有找到相关事项')).toBeTruthy();
      fireEvent.changeText(field(), '无此事项a');
      expect(screen.getByTestId('search-empty')).toBeTruthy();
      fireEvent.changeText(field(), '');
      expect(screen.queryByTestId('search-empty')).toBeNull();
      // The flag was cleared: typing again does not bring it back.
      fireEvent.changeText(field(), '无');
      expect(screen.queryByTestId('search-empty')).toBeNull();
    },
  );

  it('the clear icon empties the field and the rows', async () => {
    await openSearch();
    await search('户口');
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(screen.queryAllByTestId('search-row-text')).toHaveLength(0);
    expect(field()).toHaveProp('value', '');
  });
});

describe('opening a result through the shortened gate', () => {
  it('a stored user id and card number without a name open the wizard, then "forward"', async () => {
    await openSearch({ ...SIGNED_IN, realname: '' });
    await search('户口');
    fireEvent.press(screen.getByRole('button', { name: '户口迁移' }));
    await settle();
    expect(screen.getByText(`wizard ${JSON.stringify({ item: FOUND[0] })}`)).toBeTruthy();
    expect(host.commands).toEqual(['forward', 'forward']);
  });

  it('two quick taps on a result open one wizard and send one "forward"', async () => {
    await openSearch();
    await search('户口');
    const result = screen.getByRole('button', { name: '户口迁移' });
    fireEvent.press(result);
    fireEvent.press(result);
    await settle();
    fireEvent.press(result);
    await settle();
    expect(screen.getAllByText(/^wizard/)).toHaveLength(1);
    expect(host.commands).toEqual(['forward', 'forward']);
  });

  it('without a user id asks the host to sign in and opens nothing', async () => {
    await openSearch({});
    await search('户口');
    fireEvent.press(screen.getByRole('button', { name: '户口迁移' }));
    await settle();
    expect(host.commands).toEqual(['forward', 'Login']);
    expect(screen.queryByText(/^wizard/)).toBeNull();
  });

  it('without a card number asks to verify; "去认证" sends Identify after the dialog closed', async () => {
    await openSearch({ userId: 'u-test' });
    await search('户口');
    fireEvent.press(screen.getByRole('button', { name: '户口迁移' }));
    await settle();
    expect(screen.getByText('该账号身份未认证,请先认证身份！')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去认证' }));
    await advance(99);
    expect(host.commands).toEqual(['forward']);
    await advance(1);
    expect(host.commands).toEqual(['forward', 'Identify']);
  });
});

describe('leaving', () => {
  test.each([
    ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['hardware back', () => expect(host.pressBack()).toBe(true)],
  ])('%s pops the screen and sends "back"', async (_, leave) => {
    await openSearch();
    leave();
    await advance(1000);
    expect(host.commands).toEqual(['forward', 'back']);
    expect(screen.queryByPlaceholderText('查找办事项')).toBeNull();
  });
});
