/*
 * Follows a citizen who fills the wizard up to the delivery step and then goes back, changes
 * something, submits or leaves and continues a draft. toFilledDelivery builds the common starting
 * point, and the helpers above it read the shown step, the step labels and the recorded requests.
 * The assertions look at the screen and also at the bodies the fake gateway received, so they
 * cover what is sent as well as what is shown. Draft tests unmount the screen and open the wizard
 * a second time, after giving the delayed save time to run.
 */
import { AccessibilityInfo } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { CitizenArea } from '../identity/citizenArea';
import { DRAFT_SAVE_DELAY_MS } from '../identity/draftStore';
import type { Answer } from '../testing/fakeGateway';
import { advance, settle } from '../testing/renderRoute';
import { newDeliveryRecord } from './delivery';
import { ITEM, ok, personal } from './__fixtures__/application';
import {
  APPLICANT,
  attachPicture,
  confirmAndSubmit,
  openWizard,
  passNotice,
  press,
  toastText,
  type,
  wizardEnvironment,
} from './__fixtures__/wizard';

// Required inside the factory, because jest runs this before the imports of the file.
jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

const env = wizardEnvironment();

// 36 characters: more than the single-line field shows in either mode.
const ADDRESS = '澜州市清江区民主路一号澜州市政务服务中心东楼三层三百零六室收发室';
/**
 * In step order: index 1 is announced as "第2步".
 */
const STEPS = ['申报须知', '基本信息', '申报材料', '快递服务', '申报告知'];

const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Host elements have a string as their type. Keeping just those stops a component that hands its
 * testID down from being counted twice.
 */
const attachmentNames = () =>
  screen
    .queryAllByTestId('attachment-name')
    .filter(n => typeof n.type === 'string')
    .map(n => n.props.children);
/** The step labels that are buttons. */
const revisitable = () =>
  STEPS.filter(label => screen.queryByRole('button', { name: label }) !== null);
/**
 * The last step is not in the list, so undefined means that none of these four is showing.
 */
const shownStep = () =>
  ['notice-step', 'personal-form', 'material-upload', 'result-delivery'].find(id =>
    screen.queryByTestId(id),
  );
/**
 * The body is JSON whose data member is itself a JSON string, hence the two parses. The index
 * counts submissions from 0.
 */
const applicationSent = (i: number) =>
  JSON.parse(JSON.parse(env.gateway.bodiesOf('submitSP')[i]).data);
/**
 * Nested in the same way, with the pictures in attachment.
 */
const picturesSent = (i: number) =>
  JSON.parse(JSON.parse(env.gateway.bodiesOf('uploadify')[i]).attachment);

/** To the delivery step: a typed e-mail, a picture for the first material only, express delivery. */
async function toFilledDelivery() {
  await openWizard();
  await passNotice();
  type('申请人邮箱', 'typed@example.com');
  press('下一步');
  await settle();
  await attachPicture('材料甲', 'a.jpg', 'QUJD');
  press('下一步');
  await settle();
  fireEvent.press(screen.getByRole('radio', { name: '快递送达' }));
  type('收件人姓名', '收件人一');
  type('联系电话', '13700000000');
  type('邮政编码', '545000');
  type('收件地址', ADDRESS);
}

describe('going back to a finished step', () => {
  it('by its label: the finished steps are buttons, each shows again with its entries, the step is announced', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await toFilledDelivery();
    expect(revisitable()).toEqual(['申报须知', '基本信息', '申报材料']);

    press('基本信息');
    await settle();
    expect(shownStep()).toBe('personal-form');
    expect(value('申请人邮箱')).toBe('typed@example.com');
    expect(announce).toHaveBeenLastCalledWith('第2步，共5步，基本信息');
    // Steps after the shown one are plain titles even when they were filled before, so the
    // materials and the delivery are reached through "下一步" again.
    expect(revisitable()).toEqual(['申报须知']);
    // The way forward is the step's own "下一步", which checks the form again.
    type('申请人邮箱', 'no mail');
    // The refusal leaves the form showing, which lets the next line type a correction.
    press('下一步');
    expect(toastText()).toBe('邮箱格式不对');
    type('申请人邮箱', 'fixed@example.com');
    press('下一步');
    await settle();
    // The picture outlived the way back to the applicant form, without being picked again.
    expect(attachmentNames()).toEqual(['a.jpg']);
    press('下一步');
    await settle();
    expect(['收件人姓名', '联系电话', '邮政编码', '收件地址'].map(value)).toEqual([
      '收件人一',
      '13700000000',
      '545000',
      ADDRESS,
    ]);
    expect(announce).toHaveBeenLastCalledWith('第4步，共5步，快递服务');
  });

  it('by "上一步", step by step to the notice and forward again', async () => {
    await toFilledDelivery();
    // From the delivery step (3) down to the notice (0), one step per press.
    for (const [step, label] of [
      ['material-upload', '申报材料'],
      ['personal-form', '基本信息'],
      ['notice-step', '申报须知'],
    ]) {
      press('上一步');
      await settle();
      expect(shownStep()).toBe(step);
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Nothing comes before the notice, so it has no button back.
    expect(screen.queryByRole('button', { name: '上一步' })).toBeNull();
    // The tick is kept as well, so "下一步" works without ticking again.
    expect(screen.getByRole('checkbox', { name: '以上申报须知我已了解' })).toBeChecked();
    press('下一步');
    await settle();
    expect(value('申请人邮箱')).toBe('typed@example.com');
    press('下一步');
    await settle();
    press('下一步');
    await settle();
    expect(value('收件地址')).toBe(ADDRESS);
  });

  it('the notice shown again with entries: back still leaves the wizard, asking first', async () => {
    await toFilledDelivery();
    press('申报须知');
    await settle();
    // True means the press was handled inside the app, so the platform does not act on it.
    expect(env.host.pressBack()).toBe(true);
    await settle();
    expect(screen.getByText(/^确定离开本次申报？/)).toBeTruthy();
    press('确定');
    await advance(100);
    expect(screen.getByText('政务办事')).toBeTruthy();
    expect(env.host.commands).toEqual([]);
    // Kept as the question said: continued on the applicant step, the later steps' entries with it.
    screen.unmount();
    await openWizard();
    press('继续');
    await advance(100);
    expect(value('申请人邮箱')).toBe('typed@example.com');
    expect(revisitable()).toEqual(['申报须知']);
    press('下一步');
    await settle();
    expect(attachmentNames()).toEqual(['a.jpg']);
  });

  it('a submission that answers after the citizen went back (its overlay put away) shows its success', async () => {
    // Does nothing until the gateway's handler puts the promise's resolve here. It must be called
    // after the submission was sent, or the submission stays unanswered.
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('submitSP', () => new Promise(resolve => (answer = resolve)));
    await toFilledDelivery();
    await confirmAndSubmit();
    env.host.pressBack(); // the overlay
    press('上一步');
    await settle();
    expect(shownStep()).toBe('material-upload');
    // The answer arrives while the materials step is showing, and the success still takes its
    // place. The number can come from the message alone, as the data holds just the password.
    answer(ok({ password: 'pw-1' }, { message: '申报成功，申报号为：2025000001' }));
    await settle();
    expect(screen.getByText('您的申报编号为：2025000001')).toBeTruthy();
  });
});

describe('the summary above "确认提交"', () => {
  // Limits the queries to the summary: the delivery form on the same screen uses the same words,
  // such as "快递送达".
  const summary = () => within(screen.getByTestId('application-summary'));

  it('shows the applicant, the pictures per material, and the delivery with its whole address', async () => {
    await toFilledDelivery();
    const s = summary();
    expect(s.getByText('个人')).toBeTruthy();
    expect(s.getByText(APPLICANT.realname)).toBeTruthy();
    // Materials come in their own order, and toFilledDelivery gave a picture to the first one
    // alone.
    const [first, second] = screen.getAllByTestId('summary-material');
    expect(within(first).getByText('1、材料甲')).toBeTruthy();
    expect(within(first).getByText('1张')).toBeTruthy();
    // Hidden from readers, who hear the count.
    const preview = within(first).getByTestId('summary-preview', { includeHiddenElements: true });
    expect(preview.props.source).toEqual({
      uri: 'data:image/jpeg;base64,QUJD',
    });
    expect(within(second).getByText('未上传')).toBeTruthy();
    expect(
      within(second).queryByTestId('summary-preview', { includeHiddenElements: true }),
    ).toBeNull();
    expect(s.getByText('快递送达')).toBeTruthy();
    const address = s.getByText(ADDRESS);
    // No line limit is set, so the 36 characters of the address wrap and are not cut.
    expect(address.props.numberOfLines).toBeUndefined();

    // The summary follows the radio at once, without a step change. For pickup the address is left
    // out, although it was typed before.
    fireEvent.press(screen.getByRole('radio', { name: '窗口自取' }));
    expect(s.getByText('窗口自取')).toBeTruthy();
    expect(s.queryByText(ADDRESS)).toBeNull();
    // Nothing of it was asked of the gateway.
    expect(env.gateway.requests.map(r => JSON.parse(r.body!).action)).toEqual([
      'getAllItemInfoByItemID',
      'getFormInfo',
    ]);
  });

  // The last row starts on the very step it names: its button has to leave the delivery step
  // showing.
  test.each([
    ['修改基本信息', 'personal-form'],
    ['修改申报材料', 'material-upload'],
    ['修改快递服务', 'result-delivery'],
  ])('"%s" opens its step', async (button, step) => {
    await toFilledDelivery();
    press(button);
    await settle();
    expect(shownStep()).toBe(step);
  });
});

describe('submitting after a change', () => {
  // The number counts the uploads over both submissions. A kept picture goes up once and serves
  // the second submission too, while a replaced one needs a second upload even under the same file
  // name.
  test.each<[string, () => Promise<void>, number]>([
    [
      'a picture replaced: the new one is uploaded',
      () => attachPicture('材料甲', 'a.jpg', 'WFla'),
      2,
    ],
    ['nothing changed: the same application goes again', async () => {}, 1],
  ])('%s', async (_, change, uploads) => {
    // The refusal comes after the picture was uploaded, so the second submission has an earlier
    // upload to use again.
    env.gateway.on('submitSP', { body: { state: 0, message: '受理已满' } });
    await toFilledDelivery();
    await confirmAndSubmit();
    expect(toastText()).toBe('受理已满');

    press('修改申报材料');
    await settle();
    await change();
    press('下一步');
    await settle();
    // Replaces the refusing answer, so the second submission gets through.
    env.gateway.on(
      'submitSP',
      ok({ password: 'pw-1' }, { message: '申报成功，申报号为：2025000001' }),
    );
    await confirmAndSubmit();
    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();

    expect(env.gateway.bodiesOf('uploadify')).toHaveLength(uploads);
    const [before, after] = [applicationSent(0), applicationSent(1)];
    expect(after.info).toEqual(personal({ email: 'typed@example.com' }));
    // The typed values are laid over a new record, so members the citizen never filled are
    // compared as well.
    expect(after.mailInfo).toEqual({
      ...newDeliveryRecord(),
      jglqfs: 1,
      sjrxm: '收件人一',
      sjrdh: '13700000000',
      yzbm: '545000',
      sjdz: ADDRESS,
    });
    if (uploads === 1) {
      // Compared as raw text: the repeated request has to be the same to the last character,
      // member order included.
      expect(env.gateway.bodiesOf('submitSP')[1]).toBe(env.gateway.bodiesOf('submitSP')[0]);
    } else {
      expect(picturesSent(1)).toEqual([{ fileName: 'a', fileType: 'jpg', fileContent: 'WFla' }]);
      // With metail taken from the first submission, everything else must be equal. Just metail
      // may differ, as it follows the new upload.
      expect({ ...after, metail: before.metail }).toEqual(before);
      // Still one entry: the new picture took the old one's place and was not added to it.
      expect(after.metail).toHaveLength(1);
    }
  });
});

describe('drafts', () => {
  it('continued on its step with every earlier step revisitable; a changed picture replaces the old one', async () => {
    await toFilledDelivery();
    // Lets the delayed save run before the screen goes away.
    await advance(DRAFT_SAVE_DELAY_MS);
    screen.unmount();
    await openWizard();
    press('继续');
    await advance(100);
    expect(shownStep()).toBe('result-delivery');
    expect(revisitable()).toEqual(['申报须知', '基本信息', '申报材料']);

    press('申报材料');
    await settle();
    expect(attachmentNames()).toEqual(['a.jpg']);
    await attachPicture('材料甲', 'a.jpg', 'WFla');
    await advance(DRAFT_SAVE_DELAY_MS);
    // One stored picture is left: the replaced one is gone from the draft's storage and not kept
    // beside the new one.
    expect(await CitizenArea.names(APPLICANT.userId, `draft/${ITEM.ID}/picture/`)).toHaveLength(1);
    screen.unmount();
    await openWizard();
    press('继续');
    await advance(100);
    // The draft continues on the step last shown, not on the furthest one reached, which was the
    // delivery.
    expect(shownStep()).toBe('material-upload');
    press('下一步');
    await settle();
    await confirmAndSubmit();
    // Index 0 is the first upload of this test and already holds the new content, so the replaced
    // picture was not sent before it.
    expect(picturesSent(0)).toEqual([{ fileName: 'a', fileType: 'jpg', fileContent: 'WFla' }]);
  });
});
