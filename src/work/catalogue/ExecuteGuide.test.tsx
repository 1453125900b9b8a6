/*
 * Exercises the item guide through the real navigation: openGuide goes from the home screen to the
 * catalogue and then to the first row's guide, while a fake gateway answers and a fake host
 * records commands. The setup registers a good guide answer, so a test that needs another one must
 * replace it before openGuide runs. Time is faked, and pending answers move on only through settle
 * and advance. The tests cover the request sent, the order of the texts, the retry, the overlay
 * and both ways back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { installFakeGateway, type Answer, type FakeGateway } from '../testing/fakeGateway';
import { advance, openFromHomeScreen, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';
import { items, page } from './__fixtures__/items';

let host: TestHost;
let gateway: FakeGateway;

/**
 * The blank REMARK is expected to render as 无, the empty legalbasis to leave its heading without a
 * line, and SERVICE_OBJECT to come out as two labels.
 */
const GUIDE = {
  state: 1,
  data: {
    itemBasicInfo: {
      NAME: '户口迁移',
      ORG_NAME: '澜州市公安局',
      SERVICE_OBJECT: '0,1,1',
      WINDOW_PROCESS: '窗口受理，当场办结',
    },
    condition: [{ REMARK: '本市户籍' }, { REMARK: '' }],
    legalbasis: [],
    materials: [{ NAME: 'A' }, { NAME: 'B' }, { NAME: 'C' }],
  },
};

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  gateway = installFakeGateway()
    .on('getItemListByPage', page(items(3)))
    .on('getPowerCatalog', { body: { state: 1, data: [] } })
    .on('getPermission', { body: GUIDE });
});

afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openGuide() {
  await openFromHomeScreen('在线办事');
  // Every row has such a button; index 0 belongs to the item whose code is code-1, which the
  // expected request bodies repeat.
  fireEvent.press(screen.getAllByRole('button', { name: /^办事指南/ })[0]);
  await settle();
}

it('shows the guide in its order, with the materials text and the service-object text', async () => {
  await openGuide();
  expect(gateway.bodiesOf('getPermission')).toEqual([
    '{"action":"getPermission","pagemode":"serverV3P5","itemCode":"code-1"}',
  ]);
  // The pattern matches any string, even an empty one, so an extra or misplaced text breaks the
  // exact comparison.
  const texts = within(screen.getByTestId('guide-page'))
    .getAllByText(/[\s\S]*/)
    .map(t => t.props.children);
  expect(texts).toEqual([
    '户口迁移',
    '主管部门：澜州市公安局',
    '办理对象',
    '个人,法人',
    '办理条件',
    '本市户籍',
    '无',
    '办理依据',
    '所需材料',
    '1.  A\n2.  B\n3.  C',
    '办理流程',
    '窗口受理，当场办结',
  ]);
});

test.each([
  ['a failure', { body: { state: 0, message: '未找到' } }],
  ['an answer without itemBasicInfo', { body: { state: 1, data: { materials: [] } } }],
  ['an answer that is not JSON', { text: 'oops' }],
])('%s shows no message, only 重新加载, which loads the guide again', async (_, failure) => {
  gateway.on('getPermission', failure);
  await openGuide();
  expect(screen.queryByTestId('guide-page')).toBeNull();
  expect(screen.queryByText('未找到')).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Holding back the resolver keeps the second request pending, so the overlay can be checked
  // before the guide arrives.
  let answer: (a: Answer) => void = () => {};
  gateway.on('getPermission', () => new Promise(resolve => (answer = resolve)));
  press('重新加载');
  await settle();
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
  answer({ body: GUIDE });
  await settle();
  expect(screen.getByTestId('guide-page')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(gateway.bodiesOf('getPermission')).toEqual(
    Array(2).fill('{"action":"getPermission","pagemode":"serverV3P5","itemCode":"code-1"}'),
  );
});

it('waits under an overlay without a time limit of its own', async () => {
  gateway.on('getPermission', { never: true });
  await openGuide();
  await advance(19000);
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
});

it('its title bar back returns to the catalogue without a host command', async () => {
  await openGuide();
  // The catalogue stays mounted beneath the guide, so the last title bar found is the guide's.
  fireEvent.press(screen.getAllByTestId('title-bar-back').pop()!);
  await advance(1000);
  // This one command dates from opening the catalogue; closing the guide adds none.
  expect(host.commands).toEqual(['forward']);
  expect(screen.getAllByTestId('catalogue-cell')).toHaveLength(3);
});

it('hardware back closes the guide and the catalogue and sends "back"', async () => {
  await openGuide();
  // A single press leaves both screens, unlike the title bar's back.
  expect(host.pressBack()).toBe(true);
  await advance(1000);
  expect(host.commands).toEqual(['forward', 'back']);
  expect(screen.queryByTestId('catalogue-list')).toBeNull();
});
