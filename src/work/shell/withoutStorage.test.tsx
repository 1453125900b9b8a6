/*
 * Runs the module with a key store that fails both reading and writing, and checks that it stays
 * usable. The first tests cover opening features, with the citizen known from the start or signed
 * in by the host later. The last one fills in the wizard, leaves it and opens it again, to see
 * that the draft lasts within the session and that the notice about drafts appears once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ITEM } from '../application/__fixtures__/application';
import {
  APPLICANT,
  installWizardGateway,
  openWizard,
  passNotice,
  press,
  toastText,
  type,
} from '../application/__fixtures__/wizard';
import { DraftStore } from '../identity/draftStore';
import type { FakeGateway } from '../testing/fakeGateway';
import { advance, renderRoot, settle } from '../testing/renderRoute';
import { installTestHost, type TestHost } from '../testing/testHost';

// The device's key store refuses (a locked-down phone): nothing can be sealed or opened, for the
// whole file, as for a whole session.
jest.mock('react-native-keychain', () => ({
  ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
  STORAGE_TYPE: { AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth' },
  getGenericPassword: () => Promise.reject(new Error('the key store refused')),
  // Writing resolves to false while reading rejects, so the code under test meets both forms of
  // refusal.
  setGenericPassword: () => Promise.resolve(false),
}));
// Jest hoists this call above the imports, so the factory requires the fixture itself.
jest.mock(
  'react-native-image-picker',
  () => require('../application/__fixtures__/wizard').fakePicker,
);

const NOT_KEPT = '本机无法保存草稿，关闭后已填写的内容将不会保留';

let host: TestHost;
let gateway: FakeGateway;
beforeEach(() => {
  jest.useFakeTimers();
  host = installTestHost();
  gateway = installWizardGateway();
});
afterEach(() => {
  gateway.uninstall();
  host.uninstall();
  jest.useRealTimers();
});

describe('with a key store that refuses', () => {
  test.each([['预约办事'], ['在线办事'], ['办事进度'], ['我的办件'], ['我的预约'], ['户口迁移']])(
    '%s opens for the citizen the host signed in',
    async name => {
      renderRoot(APPLICANT);
      await settle(100);
      fireEvent.press(screen.getByRole('button', { name }));
      await advance(100);
      expect(host.commands).toEqual(['forward']);
      expect(screen.queryByText('政务办事')).toBeNull();
    },
  );

  it('a sign-in by the host opens the tile tapped before it', async () => {
    renderRoot({});
    await settle(100);
    fireEvent.press(screen.getByRole('button', { name: '我的办件' }));
    await advance(100);
    // With no citizen known, the tap asks the host to sign in, and 'forward' follows only after
    // the event.
    expect(host.commands).toEqual(['Login']);
    host.postEvent(APPLICANT);
    await advance(100);
    expect(host.commands).toEqual(['Login', 'forward']);
  });

  it('says once that drafts are not kept; within the session the draft still comes back', async () => {
    await openWizard();
    await passNotice();
    type('申请人邮箱', 'typed@example.com');
    await settle();
    expect(toastText()).toBe(NOT_KEPT);
    await advance(3000);
    host.pressBack();
    await settle();
    press('确定');
    await advance(1000);
    expect(await DraftStore.load(APPLICANT.userId, ITEM.ID)).toBeTruthy();
    // Unmounting drops the component state, but modules stay loaded, so what they hold in memory
    // reaches the second opening.
    screen.unmount();

    await openWizard();
    await advance(100);
    expect(screen.getByText('继续上次的填写？')).toBeTruthy();
    press('继续');
    await advance(100);
    expect(screen.getByLabelText('申请人邮箱').props.value).toBe('typed@example.com');
    type('申请人邮箱', 'again@example.com');
    await settle();
    // The first edit already raised the notice, so this one must leave no toast.
    expect(toastText()).toBeUndefined();
  });
});
