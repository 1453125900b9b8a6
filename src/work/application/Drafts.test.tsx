/*
 * Drives the wizard through its screens to check when a draft is kept, what it restores and what
 * deletes it. The usual path is to fill some steps, advance time by the save delay so that the
 * draft is written, then unmount and open the wizard again to answer its question. Results are
 * read in three places: the screen, the request bodies the fake gateway recorded, and the device
 * store. The order matters, because entries typed without the delay elapsing are not yet counted
 * on as saved.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { CitizenArea } from '../identity/citizenArea';
import { DRAFT_SAVE_DELAY_MS, DraftStore } from '../identity/draftStore';
import { deviceStore } from '../testing/deviceStore';
import { advance, settle } from '../testing/renderRoute';
import { newDeliveryRecord } from './delivery';
import { ITEM, ok, personal } from './__fixtures__/application';
import {
  APPLICANT,
  CASE_MESSAGE,
  attachPicture,
  confirmAndSubmit,
  openWizard,
  passNotice,
  press,
  submitWithLostAnswer,
  toastText,
  type,
  wizardEnvironment,
} from './__fixtures__/wizard';

// The fixture is required inside the factory because Jest hoists this call above the imports, so
// an imported binding would not be ready here.
jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

/**
 * Shared by all the cases below: its gateway answers and records requests, and its host posts
 * events to the running module.
 */
const env = wizardEnvironment();

const QUESTION = '继续上次的填写？';
/**
 * Reads the value prop of the input, so it shows what the form holds rather than what an event
 * sent.
 */
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Keeps only host elements, whose type is a string; a composite carrying the same testID would
 * otherwise list a name twice.
 */
const attachmentNames = () =>
  screen
    .queryAllByTestId('attachment-name')
    .filter(n => typeof n.type === 'string')
    .map(n => n.props.children);
const keptDraft = () => DraftStore.load(APPLICANT.userId, ITEM.ID);

/** The module ended and started again on the same item. */
async function reopen(props: Record<string, string> = APPLICANT) {
  // Unmounting comes first, so nothing held in component state can carry over and what shows
  // afterwards has to come from storage.
  screen.unmount();
  await openWizard(undefined, props);
}

/** Every step filled: a typed e-mail, two pictures, express delivery; the draft written. */
async function fillEverything() {
  // The steps have to run in this order, since each press of the next button brings up the fields
  // the following lines look for.
  await passNotice();
  type('申请人邮箱', 'typed@example.com');
  press('下一步');
  await settle();
  await attachPicture('材料甲', 'a.jpg', 'QUJD');
  await attachPicture('材料乙', 'b.png', 'RUZH');
  press('下一步');
  await settle();
  fireEvent.press(screen.getByRole('radio', { name: '快递送达' }));
  type('收件人姓名', '收件人一');
  type('联系电话', '13700000000');
  type('邮政编码', '545000');
  type('收件地址', '地址二');
  await advance(DRAFT_SAVE_DELAY_MS);
}

/** What the upload and the submission carried, as the gateway got them. */
function sent() {
  // The attachment list is JSON text inside a JSON body, hence the second parse below; the
  // submission nests its data field in the same way.
  const upload = JSON.parse(env.gateway.bodiesOf('uploadify')[0]);
  const application = JSON.parse(JSON.parse(env.gateway.bodiesOf('submitSP')[0]).data);
  return {
    pictures: JSON.parse(upload.attachment),
    applicant: application.info,
    delivery: application.mailInfo,
  };
}

describe('continuing a draft', () => {
  it('brings back every entry and picture on the step reached; the application goes, the draft goes', async () => {
    await openWizard();
    await fillEverything();
    await reopen();
    expect(screen.getByText(QUESTION)).toBeTruthy();
    press('继续');
    await advance(100);
    // Delivery was the last step filled and was never handed on, so the draft reopens there with
    // the three steps before it marked done.
    expect(screen.getByTestId('result-delivery')).toBeTruthy();
    expect(screen.getAllByTestId('step-dot-done')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: '快递送达' })).toBeChecked();
    expect(['收件人姓名', '联系电话', '邮政编码', '收件地址'].map(value)).toEqual([
      '收件人一',
      '13700000000',
      '545000',
      '地址二',
    ]);

    await confirmAndSubmit();
    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
    // A picture's name is sent split at its extension: a.jpg goes out as fileName a and fileType
    // jpg.
    expect(sent()).toEqual({
      pictures: [
        { fileName: 'a', fileType: 'jpg', fileContent: 'QUJD' },
        { fileName: 'b', fileType: 'png', fileContent: 'RUZH' },
      ],
      applicant: personal({ email: 'typed@example.com' }),
      delivery: {
        ...newDeliveryRecord(),
        jglqfs: 1,
        sjrxm: '收件人一',
        sjrdh: '13700000000',
        yzbm: '545000',
        sjdz: '地址二',
      },
    });
    expect(await keptDraft()).toBeUndefined();
    await reopen();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('typed but not handed on: the applicant step with what was typed', async () => {
    await openWizard();
    await passNotice();
    type('申请人邮箱', 'half@');
    // No next button was pressed, so this shows that the delay alone is enough to save an
    // incomplete address.
    await advance(DRAFT_SAVE_DELAY_MS);
    await reopen();
    press('继续');
    await advance(100);
    expect(screen.getByTestId('personal-form')).toBeTruthy();
    expect(value('申请人邮箱')).toBe('half@');
    expect(value('申请人姓名')).toBe(APPLICANT.realname);
  });

  it('a picture that can no longer be read: the materials step, with the others and a word', async () => {
    await openWizard();
    await fillEverything();
    const pictures = await CitizenArea.names(APPLICANT.userId, `draft/${ITEM.ID}/picture/`);
    expect(pictures).toHaveLength(2);
    // Removes only the stored picture and leaves the draft that refers to it. The first name
    // belongs to a.jpg, which is why b.png is the one left below.
    await CitizenArea.remove(APPLICANT.userId, [pictures[0]]);
    await reopen();
    press('继续');
    await advance(100);
    // The draft had reached delivery, but a lost picture takes the citizen back to the step where
    // it can be added again.
    expect(screen.getByTestId('material-upload')).toBeTruthy();
    expect(attachmentNames()).toEqual(['b.png']);
    expect(toastText()).toBe('部分图片已无法读取，请重新上传');
  });

  it('continued after a lost answer, submits the same application: its documents held, nothing uploaded again', async () => {
    await submitWithLostAnswer(env.gateway);
    // The next start cannot reach the gateway: the draft is still there to continue.
    env.gateway.on('submitSP', { fail: 'offline' });
    await reopen();
    press('继续');
    await advance(100);
    // The gateway answers again only from here, after the reopening has met the offline failure.
    env.gateway.on('submitSP', ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    await confirmAndSubmit();
    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
    expect(env.gateway.bodiesOf('uploadify')).toHaveLength(1);
    const applications = env.gateway.bodiesOf('submitSP');
    expect(applications).toHaveLength(3);
    // Three sends with identical bodies collapse to a set of one, so a repeat cannot differ from
    // the first application in any field.
    expect(new Set(applications).size).toBe(1);
  });

  // Each row pairs a title with the action that should drop the draft; the body below does the
  // same filling and counting around it.
  test.each<[string, () => Promise<void>]>([
    [
      '重新填写',
      async () => {
        await reopen();
        press('重新填写');
        await settle();
        expect(screen.queryByText(QUESTION)).toBeNull();
        expect(screen.getByTestId('notice-step')).toBeTruthy();
      },
    ],
    [
      'another user id through postEvent',
      async () => env.host.postEvent({ userId: 'u-other', realname: 'n-2', idCard: 'c-2' }),
    ],
    ['another user id at the next start', () => reopen({ ...APPLICANT, userId: 'u-other' })],
  ])('%s deletes the draft with its pictures', async (_, drop) => {
    await openWizard();
    // Counted once the wizard is open, so entries written by the start itself do not disturb the
    // difference.
    const before = Object.keys(await deviceStore()).length;
    await fillEverything();
    // Three entries more: the draft and its two pictures.
    expect(Object.keys(await deviceStore()).length).toBe(before + 3);
    await drop();
    await settle();
    expect(await keptDraft()).toBeUndefined();
    // Back to the starting count, which shows that the pictures went too and not just the draft
    // record.
    expect(Object.keys(await deviceStore()).length).toBe(before);
    // Opens as the first applicant again, so even after another user's start the old draft must
    // not be offered.
    await reopen();
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('entries undone delete the draft', async () => {
    await openWizard();
    await passNotice();
    type('申请人邮箱', 'typed@example.com');
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(await keptDraft()).toBeDefined();
    // This second address undoes the first change, leaving nothing worth keeping, and the next
    // save removes the draft instead of rewriting it.
    type('申请人邮箱', 'someone@example.com');
    await advance(DRAFT_SAVE_DELAY_MS);
    expect(await keptDraft()).toBeUndefined();
  });
});
