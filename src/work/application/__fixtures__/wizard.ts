import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ParamList } from '../../navigation/routes';
import { clearDevice } from '../../testing/deviceStore';
import { installFakeGateway, type FakeGateway } from '../../testing/fakeGateway';
import { advance, openScreen, settle } from '../../testing/renderRoute';
import { installTestHost, type TestHost } from '../../testing/testHost';
import { EMAIL_KEY } from '../identity';
import { ITEM, VALID_ID, detailsData, formInfoData, ok, uploaded } from './application';

/** A signed-in applicant whose identity passes the personal form's checks (all invented). */
export const APPLICANT = {
  userId: 'u-test',
  realname: 'name-test',
  idCard: VALID_ID,
  phone: '13800000000',
};
export const EMAIL = 'someone@example.com';
export const CASE_MESSAGE = '申报成功，申报号为：2025000001';

/** A gateway that answers every request of a whole application. */
export function installWizardGateway(objectType = '1,2,3'): FakeGateway {
  return installFakeGateway()
    .on('getItemListByPage', { body: { state: 1, total: 1, data: [ITEM] } })
    .on('getAllItemInfoByItemID', ok(detailsData()))
    .on('getFormInfo', ok(formInfoData(objectType)))
    .on('uploadify', request => ok(uploaded(JSON.parse(request.json.attachment).length)))
    .on('submitSP', ok({ password: 'pw-1', receiveNum: '2025000001' }, { message: CASE_MESSAGE }))
    .on('addOnlineWorkRecord', { body: { ret: 200, data: { id: 1 }, msg: '' } });
}

/**
 * Fake timers, an empty store, the test host and the wizard's gateway around every test of the
 * calling file; the returned object holds the current test's host and gateway.
 */
export function wizardEnvironment(): { host: TestHost; gateway: FakeGateway } {
  const env = {} as { host: TestHost; gateway: FakeGateway };
  beforeEach(async () => {
    jest.useFakeTimers();
    await clearDevice();
    env.host = installTestHost();
    env.gateway = installWizardGateway();
  });
  afterEach(() => {
    env.gateway.uninstall();
    env.host.uninstall();
    jest.useRealTimers();
    jest.clearAllMocks();
  });
  return env;
}

export async function openWizard(
  params: ParamList['AffairsPage'] = { item: ITEM },
  props: Record<string, string> = APPLICANT,
) {
  await AsyncStorage.setItem(EMAIL_KEY, EMAIL);
  await openScreen({ name: 'AffairsPage', params }, props);
}

export function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

export function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function toastText(): string | undefined {
  return screen.queryByTestId('toast')?.props.accessibilityLabel;
}

export function overlayText(): string | undefined {
  return screen.queryByTestId('loading-box')?.props.accessibilityLabel;
}

/** Ticks the notice and goes on to the applicant step. */
export async function passNotice() {
  fireEvent.press(screen.getByRole('checkbox', { name: '以上申报须知我已了解' }));
  press('下一步');
  await settle();
}

/** Opens a picker sheet from its row and confirms the option at `index` of the wheel. */
export async function choose(row: RegExp, index: number) {
  press(row);
  if (index > 0) {
    fireEvent(screen.getByTestId('option-column-0'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: index * 40 } },
    });
  }
  press('确认');
  await settle();
}

/** From the notice to the delivery step, as the personal applicant with the given pictures. */
export async function toDelivery(pictures: Array<[material: string, fileName: string]> = []) {
  await passNotice();
  press('下一步');
  await settle();
  for (const [material, fileName] of pictures) {
    await attachPicture(material, fileName);
  }
  press('下一步');
  await settle();
}

// The picture the next picking answers with; see fakePicker.
let nextPicture: object = { didCancel: true };

export function answerNextPicking(response: object) {
  nextPicture = response;
}

/** Stands in for react-native-image-picker: each launch answers the set response. */
export const fakePicker = {
  launchCamera: jest.fn((_options: unknown, callback: (r: object) => void) => {
    callback(nextPicture);
    return Promise.resolve(nextPicture);
  }),
  launchImageLibrary: jest.fn((_options: unknown, callback: (r: object) => void) => {
    callback(nextPicture);
    return Promise.resolve(nextPicture);
  }),
};

/** "本地上传" on a material, then "图片库" answering with a picture of this name. */
export async function attachPicture(material: string, fileName: string, base64 = 'QUJD') {
  answerNextPicking({ assets: [{ uri: `file:///p/${fileName}`, fileName, base64 }] });
  press(`本地上传 ${material}`);
  press('图片库');
  await settle();
}

/** Confirms the delivery step and lets the upload, the pause and the submission run. */
export async function confirmAndSubmit() {
  press('确认提交');
  await settle();
  await advance(500);
}

/**
 * 确认提交 with a typed entry and one picture, on a gateway that files the case and whose answer
 * never comes: the module then holds a draft and a submission whose case it does not know.
 */
export async function submitWithLostAnswer(gateway: FakeGateway) {
  gateway.on('submitSP', { never: true });
  await openWizard();
  await passNotice();
  type('申请人邮箱', 'typed@example.com');
  press('下一步');
  await settle();
  await attachPicture('材料甲', 'a.jpg');
  press('下一步');
  await settle();
  await confirmAndSubmit();
}
