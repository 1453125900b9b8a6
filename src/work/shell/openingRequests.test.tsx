import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { installWizardGateway } from '../application/__fixtures__/wizard';
import type { Answer, FakeGateway } from '../testing/fakeGateway';
import { openFromHomeScreen, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';

jest.mock(
  'react-native-image-picker',
  () => require('../application/__fixtures__/wizard').fakePicker,
);

let host: TestHost;
let gateway: FakeGateway;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  host = installTestHost();
  gateway = installWizardGateway()
    .on('getPowerCatalog', { body: { state: 1, data: [] } })
    .on('getPermission', { body: { state: 1, data: { itemBasicInfo: { NAME: '事项一' } } } });
});

afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

const actionsSent = () => gateway.requests.map(r => r.json?.action);

/** Whether each request of the action found the new screen already drawn when it arrived. */
function drawnAtArrival(action: string, testID: string, answer: Answer): boolean[] {
  const seen: boolean[] = [];
  gateway.on(action, () => {
    seen.push(screen.queryByTestId(testID) !== null);
    return answer;
  });
  return seen;
}

async function fromCatalogue(control: string) {
  await openFromHomeScreen('在线办事');
  fireEvent.press(screen.getByRole('button', { name: control }));
  await settle();
}

// Each opening's first request leaves as the screen is pushed, and the screen's own request takes
// its answer: the gateway hears it once, and the screen shows what it answered.
describe('a screen opened with its first request already sent', () => {
  test.each([
    ['the catalogue, from its tile', () => openFromHomeScreen('在线办事'), 'catalogue-cell'],
    ['a topic catalogue, from its arrow', () => openFromHomeScreen('就业更多'), 'catalogue-cell'],
    [
      'the wizard, from a topic entry',
      () => openFromHomeScreen('就业援助服务'),
      'wizard-item-name',
    ],
  ])('%s', async (_name, open, shown) => {
    await open();
    expect(screen.getAllByTestId(shown).length).toBeGreaterThan(0);
    const sent = actionsSent();
    expect(sent.filter(a => a === 'getItemListByPage')).toHaveLength(1);
    expect(sent.filter(a => a === 'getAllItemInfoByItemID').length).toBeLessThanOrEqual(1);
  });

  test.each([
    ['the wizard, from a row', '立即办事 事项一', 'getAllItemInfoByItemID', 'wizard-item-name'],
    ['a guide, from a row', '办事指南 事项一', 'getPermission', 'guide-page'],
  ])('%s', async (_name, control, action, shown) => {
    await fromCatalogue(control);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(actionsSent().filter(a => a === action)).toHaveLength(1);
  });
});

it('the request leaves before the screen is drawn', async () => {
  const seen = drawnAtArrival('getItemListByPage', 'catalogue-list', {
    body: { state: 1, total: 0, data: [] },
  });
  await openFromHomeScreen('在线办事');
  expect(screen.getByTestId('catalogue-list')).toBeTruthy();
  expect(seen).toEqual([false]);
});
