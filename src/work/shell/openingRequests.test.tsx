import { fireEvent, screen } from '@testing-library/react-native';
import { wizardEnvironment } from '../application/__fixtures__/wizard';
import type { Answer } from '../testing/fakeGateway';
import { openFromHomeScreen, settle } from '../testing/renderRoute';

jest.mock(
  'react-native-image-picker',
  () => require('../application/__fixtures__/wizard').fakePicker,
);

// The wizard's gateway, which also answers the catalogue; the guide and the themes besides.
const env = wizardEnvironment();
beforeEach(() => {
  env.gateway
    .on('getPowerCatalog', { body: { state: 1, data: [] } })
    .on('getPermission', { body: { state: 1, data: { itemBasicInfo: { NAME: '事项一' } } } });
});

/** Whether each request of the action found the new screen already drawn when it arrived. */
function drawnAtArrival(action: string, testID: string, answer: Answer): boolean[] {
  const seen: boolean[] = [];
  env.gateway.on(action, () => {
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

/** How many requests of each action the gateway heard. */
function heard(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of env.gateway.requests) {
    counts[r.json?.action] = (counts[r.json?.action] ?? 0) + 1;
  }
  return counts;
}

// Each opening's first request leaves as the screen is pushed, and the screen's own request takes
// its answer: the gateway hears it once, and the screen shows what it answered.
test.each([
  [
    'the catalogue, from its tile',
    () => openFromHomeScreen('在线办事'),
    'catalogue-cell',
    { getItemListByPage: 1, getPowerCatalog: 1 },
  ],
  [
    'a topic catalogue, from its arrow',
    () => openFromHomeScreen('就业更多'),
    'catalogue-cell',
    { getItemListByPage: 1, getPowerCatalog: 1 },
  ],
  [
    'the wizard, from a topic entry',
    () => openFromHomeScreen('就业援助服务'),
    'wizard-item-name',
    { getItemListByPage: 1, getAllItemInfoByItemID: 1, getFormInfo: 1 },
  ],
  [
    'the wizard, from a row',
    () => fromCatalogue('立即办事 事项一'),
    'wizard-item-name',
    { getItemListByPage: 1, getPowerCatalog: 1, getAllItemInfoByItemID: 1, getFormInfo: 1 },
  ],
  [
    'a guide, from a row',
    () => fromCatalogue('办事指南 事项一'),
    'guide-page',
    { getItemListByPage: 1, getPowerCatalog: 1, getPermission: 1 },
  ],
])('%s: its requests sent once each', async (_name, open, shown, sent) => {
  await open();
  expect(screen.getAllByTestId(shown).length).toBeGreaterThan(0);
  // The catalogue asks for its list, then its themes; a topic entry looks its item up by title.
  expect(heard()).toEqual(sent);
});

it('the request leaves before the screen is drawn', async () => {
  const seen = drawnAtArrival('getItemListByPage', 'catalogue-list', {
    body: { state: 1, total: 0, data: [] },
  });
  await openFromHomeScreen('在线办事');
  expect(screen.getByTestId('catalogue-list')).toBeTruthy();
  expect(seen).toEqual([false]);
});
