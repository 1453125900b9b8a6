/*
 * Drives the application wizard as a user would, from the materials step through delivery and
 * submission to the success step, and judges it by what the screen shows and by the request bodies
 * the fake gateway has recorded. The tests share one environment holding that gateway and the
 * host, and change an answer with env.gateway.on before the request it is meant for goes out. Time
 * stands still unless moved: a press starts work, settle() lets pending work finish, and advance()
 * passes pauses, limits and toasts. That order matters, because an assertion made too early sees
 * the state before the answer.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import type { Answer, RecordedRequest } from '../testing/fakeGateway';
import { advance, renderRoot, settle } from '../testing/renderRoute';
import {
  ITEM,
  VALID_ID,
  detailsData,
  formInfoData,
  ok,
  uploaded,
} from './__fixtures__/application';
import {
  APPLICANT,
  CASE_MESSAGE,
  EMAIL,
  answerNextPicking,
  attachPicture,
  choose,
  confirmAndSubmit,
  fakePicker,
  wizardEnvironment,
  openWizard,
  overlayText,
  passNotice,
  press,
  toDelivery,
  toastText,
  type,
} from './__fixtures__/wizard';

// Jest lifts this call above the imports, so the factory cannot use the imported fakePicker and
// requires the fixture itself. Both ways reach the same module, so calls the app makes show on the
// fakePicker the tests inspect.
jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

/**
 * Months count from zero, so 5 is June: the record's receiveDate is expected as 2025-06-01
 * 09:08:07, in local time.
 */
const NOW = new Date(2025, 5, 1, 9, 8, 7);

const env = wizardEnvironment();
// Hooks run in the order they are registered, so this one follows whatever set-up
// wizardEnvironment() registers. setSystemTime needs fake timers to be in place by then.
beforeEach(() => jest.setSystemTime(NOW));

/**
 * Picks the record requests by the end of their path, where the wizard's other requests are found
 * by their action. The list is built anew at every call, so it covers the whole test so far,
 * including requests made before an unmount.
 */
const records = () =>
  env.gateway.requests.filter(r => r.url.endsWith('/record/onlinework/addOnlineWorkRecord'));
/**
 * The application travels as a JSON string inside the JSON body, hence two parses. Index i counts
 * submissions from 0; if that submission was not sent, parsing undefined throws and the test fails
 * here.
 */
const applicationSent = (i = 0) => JSON.parse(JSON.parse(env.gateway.bodiesOf('submitSP')[i]).data);
/**
 * The list of attachments is nested in the same way, as a string under "attachment".
 */
const attachmentsSent = (i = 0) =>
  JSON.parse(JSON.parse(env.gateway.bodiesOf('uploadify')[i]).attachment);
/**
 * Takes the position of the material's cell, from 0. A testID can sit both on a component and on
 * the native element it renders; keeping the nodes whose type is a string counts each name once.
 */
const namesUnder = (material: number) =>
  screen
    .getAllByTestId('material-cell')
    [material].findAll(n => n.props.testID === 'attachment-name' && typeof n.type === 'string')
    .map(n => n.props.children);
/**
 * Uses a query that gives null instead of throwing, so a test can ask this at a moment when the
 * step may be gone.
 */
const onDelivery = () => screen.queryByTestId('result-delivery') !== null;
/**
 * Undefined means that no failure is told: SubmissionFailureLine renders nothing without a text.
 */
const failureLine = (): string | undefined =>
  screen.queryByTestId('submission-failure')?.props.children;

/**
 * Goes past the form without typing, which the default personal form allows; the enterprise and
 * project tests fill theirs in first.
 */
async function toMaterials() {
  await openWizard();
  await passNotice();
  press('下一步');
  await settle();
}

/**
 * The choice comes first because the recipient fields are on screen just for express delivery. The
 * values pass every check of the step, so a test can spoil one of them and know which check
 * answers.
 */
async function fillExpress() {
  fireEvent.press(screen.getByRole('radio', { name: '快递送达' }));
  type('收件人姓名', '收件人一');
  type('联系电话', '13700000000');
  type('邮政编码', '545000');
  type('收件地址', '地址二');
}

describe('materials', () => {
  it('lists the rules, one numbered cell per material and its sample', async () => {
    await toMaterials();
    expect(screen.getByText('材料规格须知')).toBeTruthy();
    expect(
      screen.getByText(
        '文件大小请控制在10M以内，且只能上传JPG、PNG、DOC、DOCX、XLS、XLSX、PDF格式数据。',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: '1、材料甲' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '2、材料乙' })).toBeTruthy();
    expect(screen.getByText('材料样例：材料甲样表')).toBeTruthy();
    // One sample line for two materials: the second has no sample and must not show an empty line
    // for it.
    expect(screen.queryAllByText(/^材料样例：/)).toHaveLength(1);
  });

  it('"本地上传" offers "拍照", "图片库" and "取消"; each source opens its picker', async () => {
    await toMaterials();
    press('本地上传 材料甲');
    expect(screen.getByText('选择图片')).toBeTruthy();
    press('取消');
    expect(screen.queryByText('选择图片')).toBeNull();
    press('本地上传 材料甲');
    press('拍照');
    expect(fakePicker.launchCamera).toHaveBeenCalledTimes(1);
    press('本地上传 材料乙');
    press('图片库');
    expect(fakePicker.launchImageLibrary).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('attachment-name')).toHaveLength(0);
  });

  // Three ways to come back without a picture, all silent. An unavailable camera belongs here,
  // while the error code "others" with an unsupported type, in the next table, is told to the
  // user.
  test.each([
    ['a cancellation', { didCancel: true }],
    ['an error', { errorCode: 'camera_unavailable' }],
    ['an answer without a picture', { assets: [] }],
  ])('%s changes nothing and shows nothing', async (_, response) => {
    await toMaterials();
    answerNextPicking(response);
    press('本地上传 材料甲');
    press('拍照');
    await settle();
    expect(screen.queryAllByTestId('attachment-name')).toHaveLength(0);
    expect(toastText()).toBeUndefined();
  });

  // The first two answers carry an asset, so the toast can name the file. The third is an error
  // without one, and the toast says 所选文件 in place of a name.
  test.each([
    [
      'a document',
      { assets: [{ uri: 'u', fileName: '申请书.pdf', type: 'application/pdf', base64: 'QQ==' }] },
      '未添加：申请书.pdf，不是图片，只能添加照片或图片',
    ],
    [
      'bytes that do not decode',
      { assets: [{ uri: 'u', fileName: 'a.jpg', type: 'image/jpeg', width: -1, base64: 'QQ==' }] },
      '未添加：a.jpg，无法作为图片打开，文件可能已损坏',
    ],
    [
      'a file refused by the picker itself, without a name',
      { errorCode: 'others', errorMessage: 'Unsupported file type' },
      '未添加：所选文件，不是图片，只能添加照片或图片',
    ],
  ])('%s is not added, and the toast says which and why', async (_, response, text) => {
    await toMaterials();
    // A picture is already there under the other material, with the very name the second case
    // uses, so the test also shows that a refusal leaves earlier attachments alone.
    await attachPicture('材料甲', 'a.jpg');
    answerNextPicking(response);
    press('本地上传 材料乙');
    press('图片库');
    await settle();
    expect(toastText()).toBe(text);
    expect(namesUnder(0)).toEqual(['a.jpg']);
    expect(namesUnder(1)).toEqual([]);
    // It stays long enough to read.
    await advance(3499);
    // The toast is still up 3499 ms after the answer has settled and gone one millisecond later,
    // which puts its length at 3500 ms.
    expect(toastText()).toBe(text);
    await advance(1);
    expect(toastText()).toBeUndefined();
  });

  // A picture is identified by its material together with its name. The three contents differ, so
  // the upload shows which were kept: the second took the place of the first, and the third stands
  // by itself under the other material.
  it('the same name again for one material replaces its picture; for another it is added there', async () => {
    await toMaterials();
    await attachPicture('材料甲', 'a.jpg', 'MQ==');
    await attachPicture('材料甲', 'a.jpg', 'Mg==');
    await attachPicture('材料乙', 'a.jpg', 'Mw==');
    expect(namesUnder(0)).toEqual(['a.jpg']);
    expect(namesUnder(1)).toEqual(['a.jpg']);
    press('下一步');
    await settle();
    await confirmAndSubmit();
    expect(attachmentsSent().map((a: { fileContent: string }) => a.fileContent)).toEqual([
      'Mg==',
      'Mw==',
    ]);
  });

  it('a picture that would take the upload over 10 MB is refused when added, and says so', async () => {
    await toMaterials();
    // This is the length of the base64 text, which spends 4 characters on 3 bytes: 5 MB of text is
    // a picture of 3.75 MB. Two such pictures are 7.5 MB decoded but 10 MB encoded, so the refusal
    // below shows that the limit is held against what is sent.
    const fiveMB = 'A'.repeat(5 * 1024 * 1024);
    await attachPicture('材料甲', 'a.jpg', fiveMB);
    await attachPicture('材料乙', 'b.jpg', fiveMB);
    expect(toastText()).toBe('图片未添加：全部图片合计将超过10MB的上传上限');
    expect(namesUnder(1)).toEqual([]);
    // Replacing a picture counts it once: the same size again still fits.
    await attachPicture('材料甲', 'a.jpg', fiveMB.slice(1000));
    expect(namesUnder(0)).toEqual(['a.jpg']);
    // Deleting gives the room back: the same b.jpg that was refused above now fits.
    press('删除 a.jpg');
    await attachPicture('材料乙', 'b.jpg', fiveMB);
    expect(namesUnder(1)).toEqual(['b.jpg']);
  });

  it('"删除" removes only the attachment it stands by', async () => {
    await toMaterials();
    await attachPicture('材料甲', 'a.jpg');
    // Moves the clock between the two picks, so the attachments differ in time as well as in name.
    await advance(5);
    await attachPicture('材料甲', 'b.jpg');
    expect(namesUnder(0)).toEqual(['a.jpg', 'b.jpg']);
    press('删除 a.jpg');
    expect(namesUnder(0)).toEqual(['b.jpg']);
  });

  it('a picture without a name is named by the time it was picked', async () => {
    await toMaterials();
    // Neither a file name nor a type comes with this asset, and it is still accepted. The expected
    // name holds the clock's reading, so an advance() before the pick would change it.
    answerNextPicking({ assets: [{ uri: 'file:///p/x', base64: 'QQ==' }] });
    press('本地上传 材料乙');
    press('图片库');
    await settle();
    expect(namesUnder(1)).toEqual([`IMG_${NOW.getTime()}`]);
  });

  it('an item without materials offers only the rules and "下一步"; nothing is uploaded', async () => {
    // Set before the wizard opens, because the materials come with the item's details.
    env.gateway.on('getAllItemInfoByItemID', ok(detailsData({ material: [] })));
    await openWizard();
    await passNotice();
    press('下一步');
    await settle();
    expect(screen.queryAllByTestId('material-cell')).toHaveLength(0);
    press('下一步');
    await settle();
    await confirmAndSubmit();
    // The upload request goes out even with nothing to send, carrying an empty list. The path is
    // the same with and without materials: upload, pause, submission.
    expect(env.gateway.bodiesOf('uploadify')).toEqual([
      '{"pagemode":"serverV3P5","action":"uploadify","attachment":"[]"}',
    ]);
    expect(applicationSent().metail).toEqual([]);
  });
});

describe('delivery', () => {
  // 199-0000-0001 has 13 characters but 11 digits, so nothing is lost once the dashes are gone.
  // 1990000000123 has 13 digits and is cut to its first 11. The postcode 54a5 just loses its
  // letter.
  test.each([
    ['联系电话', '199-0000-0001', '19900000001'],
    ['联系电话', '137 0000 0000', '13700000000'],
    ['联系电话', '1990000000123', '19900000001'],
    ['邮政编码', '54a5', '545'],
    ['邮政编码', '545 000', '545000'],
  ])('%s: pasting %j keeps %j, cleaned first, then capped', async (label, pasted, kept) => {
    await openWizard();
    await toDelivery();
    fireEvent.press(screen.getByRole('radio', { name: '快递送达' }));
    // The field hands over what the platform lets through: no more than its maxLength.
    const field = screen.getByLabelText(label);
    // Imitates a native field that cuts a paste before the app sees it. With a maxLength of 11,
    // 199-0000-0001 would arrive as 199-0000-00 and leave 9 digits, so the field must not set a
    // limit that tight and the cap has to follow the cleaning.
    fireEvent.changeText(field, pasted.slice(0, field.props.maxLength ?? Infinity));
    expect(screen.getByLabelText(label).props.value).toBe(kept);
  });

  it('checks express delivery in order, and window pick-up not at all', async () => {
    await openWizard();
    await toDelivery();
    fireEvent.press(screen.getByRole('radio', { name: '快递送达' }));
    expect(screen.getByRole('radio', { name: '快递送达' })).toBeChecked();
    // All the recipient fields are empty here, and the name is the one reported: one message at a
    // time, in the order of the form.
    press('确认提交');
    expect(toastText()).toBe('收件人姓名不能为空');
    type('收件人姓名', '收件人一');
    // Ten digits, one short of a mobile number. The postcode and address are still empty, so the
    // phone's format is judged before them.
    type('联系电话', '1370000000');
    press('确认提交');
    expect(toastText()).toBe('手机号码格式不对');
    // The checks come before the upload: a refused form costs no request.
    expect(env.gateway.bodiesOf('uploadify')).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: '窗口自取' }));
    expect(screen.queryByLabelText('收件人姓名')).toBeNull();
    // The short phone number is still held in the form, but for pick-up it no longer stands in the
    // way.
    press('确认提交');
    await settle();
    expect(env.gateway.bodiesOf('uploadify')).toHaveLength(1);
  });

  // Unlike the blank and format checks, the length limits hold for pick-up too, since entries left
  // behind are sent with the application in that case as well. 25 digits exceed the limit of 20,
  // and 201 characters are one more than 200.
  test.each([
    ['a postcode of 25 digits', '邮政编码', '5'.repeat(25), '邮政编码过长，最多20个字符'],
    ['an address of 201 characters', '收件地址', '址'.repeat(201), '收件地址过长，最多200个字符'],
  ])(
    '%s is refused at this step, even when left behind for window pick-up',
    async (_, label, text, message) => {
      await openWizard();
      await toDelivery();
      await fillExpress();
      type(label, text);
      press('确认提交');
      expect(toastText()).toBe(message);
      fireEvent.press(screen.getByRole('radio', { name: '窗口自取' }));
      press('确认提交');
      await settle();
      expect(toastText()).toBe(message);
      // The toast's text could remain from the first press; the empty list is what shows that the
      // second confirmation was refused too.
      expect(env.gateway.bodiesOf('uploadify')).toEqual([]);
    },
  );

  it('entries typed for express delivery stay and show again after a pick-up choice', async () => {
    await openWizard();
    await toDelivery();
    await fillExpress();
    fireEvent.press(screen.getByRole('radio', { name: '窗口自取' }));
    fireEvent.press(screen.getByRole('radio', { name: '快递送达' }));
    expect(
      ['收件人姓名', '联系电话', '邮政编码', '收件地址'].map(
        l => screen.getByLabelText(l).props.value,
      ),
    ).toEqual(['收件人一', '13700000000', '545000', '地址二']);
    fireEvent.press(screen.getByRole('radio', { name: '窗口自取' }));
    await confirmAndSubmit();
    // Pick-up changes jglqfs to 0 and leaves the typed entries in the application.
    expect(applicationSent().mailInfo).toEqual({
      jglqfs: 0,
      sjrxm: '收件人一',
      sjrdh: '13700000000',
      yzbm: '545000',
      sjdz: '地址二',
      phone: '',
      code: '',
    });
    // The record repeats the recipient as well, but its expressDeliveryMethod is an empty string
    // for pick-up and the number 1 for express delivery.
    expect(JSON.parse(records()[0].body!)).toMatchObject({
      recipientName: '收件人一',
      recipientTel: '13700000000',
      recipientAddr: '地址二',
      expressDeliveryMethod: '',
    });
  });
});

describe('submission', () => {
  it('a personal application: upload, 500 ms, submission, success, then the record', async () => {
    let answerUpload: (a: Answer) => void = () => {};
    // Keeps the upload open until the test answers it. The resolver exists once the request has
    // arrived, so answerUpload may be called just after that; before, it does nothing.
    env.gateway.on('uploadify', () => new Promise(resolve => (answerUpload = resolve)));
    // The second step is 45.5 percent and the overlay shows 45%: the share is rounded down, where
    // ordinary rounding would give 46.
    env.gateway.progressSteps = [0.2, 0.455];
    await openWizard();
    await passNotice();
    press('下一步');
    await settle();
    await attachPicture('材料甲', 'a.JPG', 'QUJD');
    await attachPicture('材料乙', 'b.png', 'Qg==');
    press('下一步');
    await settle();
    await fillExpress();
    press('确认提交');
    await settle();
    // The upload's body is under way.
    expect(overlayText()).toBe('正在上传 45%');
    // Compared as text, so the order of the keys counts too. Names are split at the extension and
    // the type is put in lower case: a.JPG becomes "a" and "jpg".
    expect(env.gateway.bodiesOf('uploadify')).toEqual([
      JSON.stringify({
        pagemode: 'serverV3P5',
        action: 'uploadify',
        attachment: JSON.stringify([
          { fileName: 'a', fileType: 'jpg', fileContent: 'QUJD' },
          { fileName: 'b', fileType: 'png', fileContent: 'Qg==' },
        ]),
      }),
    ]);
    answerUpload(ok(uploaded(2)));
    await settle();
    expect(overlayText()).toBe('正在提交...');
    // The overlay already speaks of submitting while nothing has been sent. 499 ms and then 1 ms
    // more pin the pause between the upload's answer and the submission at 500 ms.
    await advance(499);
    expect(env.gateway.bodiesOf('submitSP')).toEqual([]);
    await advance(1);
    expect(overlayText()).toBeUndefined();

    // Joins an attachment with the upload's answer at the same position: the name is the user's
    // without its extension, the path and id are the gateway's. That is why b.png can have a path
    // ending in .jpg.
    const document = (i: number, name: string) => ({
      DOCUMENT_NAME: name,
      FILE_PATH: `uploads/f${i}.jpg`,
      FILE_NAME: name,
      DOCUMENT_ID: `doc-${i}`,
      URL: '',
      TYPE: '1',
      OPERATOR_ID: APPLICANT.userId,
      OPERATOR_NAME: APPLICANT.realname,
    });
    // Fields without a value are sent as empty strings, not left out. The same object is expected
    // twice: in the application, and as text in the record's objectInfo.
    const info = {
      sptype: 1,
      base: '',
      identityType: 10,
      idcardNo: APPLICANT.idCard,
      name: APPLICANT.realname,
      linkPhone: APPLICANT.phone,
      email: EMAIL,
      sex: '',
      linkAddress: '',
      nativePlace: '',
      nation: '',
      birthday_str: '',
      education: '',
      politicalStatus: '',
      country: '',
      province: '',
      city: '',
      county: '',
      homeAddress: '',
      postCode: '',
    };
    const mailInfo = {
      jglqfs: 1,
      sjrxm: '收件人一',
      sjrdh: '13700000000',
      yzbm: '545000',
      sjdz: '地址二',
      phone: '',
      code: '',
    };
    expect(env.gateway.bodiesOf('submitSP')).toEqual([
      JSON.stringify({
        pagemode: 'serverV3P5',
        action: 'submitSP',
        data: JSON.stringify({
          dataId: '',
          itemId: 'item-1',
          objectType: 1,
          info,
          mailInfo,
          metail: [document(1, 'a'), document(2, 'b')],
          itemCode: ITEM.CODE,
          itemName: ITEM.NAME,
          orgCode: ITEM.ORG_CODE,
          orgName: ITEM.ORG_NAME,
          regionCode: ITEM.REGION_CODE,
          regionName: ITEM.REGION_NAME,
          assort: '1',
          Transferred: '1',
          state: 'sp',
          receiveNum: '',
          isSetUp: '',
          powerType: 'XK',
          sqrxm: APPLICANT.realname,
          lxrxm: APPLICANT.realname,
          userName: APPLICANT.realname,
          lxrphone: APPLICANT.phone,
          ucid: APPLICANT.userId,
          zjhm: APPLICANT.idCard,
          formId: 'form-1',
          formName: '表单一',
        }),
      }),
    ]);

    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
    // The number is read from the submission's message and the password from its data; the failure
    // table below shows that one without the other is no success.
    expect(screen.getByText('您的申报编号为：2025000001')).toBeTruthy();
    expect(screen.getByText('您的查询密码为：pw-1')).toBeTruthy();
    expect(screen.getAllByTestId('step-dot-done')).toHaveLength(4);
    // The record goes after the success, since it needs the number and password from the answer.
    // Its date is still second 07, because the pause added just half a second to the clock.
    expect(records().map(r => r.body)).toEqual([
      JSON.stringify({
        userId: APPLICANT.userId,
        receiveNum: '2025000001',
        password: 'pw-1',
        receiveDate: '2025-06-01 09:08:07',
        title: '事项一全称',
        itemNumber: 'num-1',
        objectType: 1,
        objectInfo: JSON.stringify(info),
        recipientName: '收件人一',
        recipientTel: '13700000000',
        recipientAddr: '地址二',
        recipientDetailAddr: '',
        expressDeliveryMethod: 1,
      }),
    ]);
    // The success step has no controls; back leaves without a host command.
    expect(screen.queryByRole('button', { name: '确认提交' })).toBeNull();
    env.host.pressBack();
    await settle();
    expect(screen.getByText('政务办事')).toBeTruthy();
    expect(env.host.commands).toEqual([]);
  });

  it('an enterprise from a title: its record as info, seven fields as objectInfo', async () => {
    env.gateway.on('getFormInfo', ok(formInfoData('3')));
    await openWizard({ title: '户口迁移' });
    await passNotice();
    // The second argument picks the option by position, from 0. What is sent is the option's code,
    // such as Register, not the text shown.
    await choose(/^组织机构现状/, 0);
    await choose(/^组织机构类型/, 1);
    type('组织机构名称', '组织一');
    type('单位注册地址', '地址一');
    await choose(/^法定代表人类型/, 2);
    type('法人证件号码', VALID_ID);
    type('法人姓名', '法人一');
    type('法人联系电话', '13900000000');
    press('下一步');
    await settle();
    press('下一步');
    await settle();
    await confirmAndSubmit();
    const sent = applicationSent();
    expect(sent.objectType).toBe(3);
    expect(sent.info).toMatchObject({
      sptype: 3,
      orgActuality: 'Register',
      orgType: 'GovDept',
      legalPersonType: 'Owne_Person',
      certificateNo1: '',
    });
    // The application carries the full set of fields, empty ones included, while the record below
    // takes just seven of them.
    expect(Object.keys(sent.info)).toHaveLength(25);
    const record = JSON.parse(records()[0].body!);
    expect(record.objectType).toBe(3);
    expect(record.objectInfo).toBe(
      JSON.stringify({
        orgActuality: 'Register',
        orgType: 'GovDept',
        orgName: '组织一',
        registerAddress: '地址一',
        certificateNo: VALID_ID,
        legalPerson: '法人一',
        contactPhone: '13900000000',
      }),
    );
    env.host.pressBack();
    await settle();
    // Opened with a title, the wizard tells the host "back" when it is left; opened without one,
    // as in the test before, it sends no command.
    expect(env.host.commands).toEqual(['back']);
  });

  it('a project: six filled fields as objectInfo', async () => {
    env.gateway.on('getFormInfo', ok(formInfoData('2')));
    await openWizard();
    await passNotice();
    type('项目名称', '项目一');
    type('项目编码', 'P-1');
    type('项目审批核准备案文号', '文号一');
    type('建设单位', '单位一');
    type('联系电话', '13900000000');
    type('建设内容', '内容一');
    press('下一步');
    await settle();
    press('下一步');
    await settle();
    await confirmAndSubmit();
    expect(applicationSent()).toMatchObject({ objectType: 2, info: { sptype: 2, location: '' } });
    // The unfilled location is in the application but not here. The order of the keys is part of
    // the check, as the record holds this object as text.
    expect(JSON.parse(records()[0].body!).objectInfo).toBe(
      '{"projectName":"项目一","projectCode":"P-1","projectAllowedNo":"文号一",' +
        '"contractor":"单位一","linkPhone":"13900000000","projectContent":"内容一"}',
    );
  });

  // Two kinds of failure. With state 0 the user reads the gateway's own words, from msg for the
  // upload and message for the submission. An answer that claims success but lacks something
  // needed, such as an entry for each picture, gets a fixed text.
  test.each([
    ['a failed upload', 'uploadify', { body: { state: 0, msg: '上传失败' } }, '上传失败'],
    ['an upload answer with fewer entries', 'uploadify', ok(uploaded(0)), '材料上传失败，请重试'],
    ['a failed submission', 'submitSP', { body: { state: 0, message: '受理已满' } }, '受理已满'],
    [
      'a submission without data',
      'submitSP',
      { body: { state: 1, message: CASE_MESSAGE } },
      '申报失败，请重试',
    ],
    [
      'a submission whose message holds no case number',
      'submitSP',
      ok({ password: 'pw-1' }, { message: '申报成功' }),
      '申报失败，请重试',
    ],
    [
      'a submission without a password',
      'submitSP',
      ok({ receiveNum: '2025000001' }, { message: CASE_MESSAGE }),
      '申报失败，请重试',
    ],
  ])(
    '%s leaves the user on the delivery step with everything entered',
    async (_, action, answer, text) => {
      await openWizard();
      await toDelivery([['材料甲', 'a.jpg']]);
      await fillExpress();
      // The answer is replaced after the wizard has reached the delivery step, and the good one is
      // put back for the second try, so just the first try fails.
      const good = installedAnswer(action);
      env.gateway.on(action, answer);
      await confirmAndSubmit();
      expect(toastText()).toBe(text);
      expect(overlayText()).toBeUndefined();
      expect(onDelivery()).toBe(true);
      // Told on the step until the next try, long after the toast has gone.
      await advance(10000);
      expect(failureLine()).toBe(`申报未提交：${text}`);
      expect(screen.getByLabelText('收件地址').props.value).toBe('地址二');
      expect(records()).toEqual([]);
      // 0 when the upload failed, since no submission followed it, and 1 when the submission
      // itself failed. The second try must add exactly one.
      const submitted = env.gateway.bodiesOf('submitSP').length;
      // Confirming again uploads again only when no upload answered; an application sent
      // before goes again unchanged.
      env.gateway.on(action, good);
      await confirmAndSubmit();
      const sent = env.gateway.bodiesOf('submitSP');
      expect(env.gateway.bodiesOf('uploadify')).toHaveLength(action === 'uploadify' ? 2 : 1);
      expect(sent).toHaveLength(submitted + 1);
      expect(sent.slice(1).every(body => body === sent[0])).toBe(true);
      expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
    },
  );

  it('a second confirmation after an answered upload sends its documents, not the pictures again', async () => {
    let uploads = 0;
    // Gives every upload its own document id. A second upload would show up as try-2 in the second
    // application.
    env.gateway.on('uploadify', () => {
      uploads += 1;
      return ok([{ path: `uploads/try${uploads}.jpg`, scc: { docid: `try-${uploads}` } }]);
    });
    env.gateway.on('submitSP', { body: { state: 0, message: '受理已满' } });
    await openWizard();
    await toDelivery([['材料甲', 'a.jpg']]);
    await confirmAndSubmit();
    await confirmAndSubmit();
    expect(uploads).toBe(1);
    expect([0, 1].map(i => applicationSent(i).metail[0].DOCUMENT_ID)).toEqual(['try-1', 'try-1']);
  });

  test.each<[string, boolean]>([
    ['by the hardware back, nothing entered', false],
    ['by 确定 of the question 50 ms before the pause ends, entries kept', true],
  ])('leaving during the pause %s submits nothing', async (_, entered) => {
    await openWizard();
    await toDelivery();
    if (entered) {
      await fillExpress();
    }
    press('确认提交');
    await settle();
    expect(env.gateway.bodiesOf('uploadify')).toHaveLength(1);
    // With entries, 450 of the 500 ms have passed. The dialog closes 100 ms after 确定, at 550, when
    // a pause left running would already have submitted. So the answer to the question must stop
    // the submission, not the closing of the screen.
    await advance(entered ? 450 : 0);
    env.host.pressBack(); // the overlay first
    env.host.pressBack(); // without entries this leaves; with them it asks
    await settle();
    if (entered) {
      // The dialog leaves 100 ms after its 确定, after the pause would have ended.
      press('确定');
      await settle();
    }
    // Far past both the pause and the dialog, so a submission that was merely late would be seen.
    await advance(2000);
    expect(screen.getByText('政务办事')).toBeTruthy();
    expect(env.gateway.bodiesOf('submitSP')).toEqual([]);
  });

  it('closing while the submission is out changes no screen, but the record still goes', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('submitSP', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    await toDelivery();
    await confirmAndSubmit();
    expect(overlayText()).toBe('正在提交...');
    env.host.pressBack();
    env.host.pressBack(); // nothing entered: no question
    await settle();
    await advance(100);
    expect(overlayText()).toBeUndefined();
    // The gateway has accepted the application although nobody is looking, so the number and
    // password must still reach the record service.
    answer(ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    await settle();
    expect(screen.getByText('政务办事')).toBeTruthy();
    expect(screen.queryByText('恭喜您申报成功')).toBeNull();
    expect(records().map(r => JSON.parse(r.body!))).toEqual([
      expect.objectContaining({ receiveNum: '2025000001', password: 'pw-1' }),
    ]);
  });

  it('a confirmation while a submission runs, its overlay put away by back, sends nothing', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('submitSP', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    await toDelivery([['材料甲', 'a.jpg']]);
    await confirmAndSubmit();
    env.host.pressBack();
    expect(overlayText()).toBeUndefined();
    // This helper also waits out the 500 ms pause, so a second run, had one begun, would have had
    // the time to upload and submit.
    await confirmAndSubmit();
    expect(env.gateway.bodiesOf('uploadify')).toHaveLength(1);
    expect(env.gateway.bodiesOf('submitSP')).toHaveLength(1);
    answer(ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    await settle();
    expect(screen.getByText('您的申报编号为：2025000001')).toBeTruthy();
    expect(records()).toHaveLength(1);
  });

  it('an answer after the limit, while the wizard is open, shows the success step and its record goes', async () => {
    let answer: (a: Answer) => void = () => {};
    env.gateway.on('submitSP', () => new Promise(resolve => (answer = resolve)));
    await openWizard();
    await toDelivery();
    await confirmAndSubmit();
    // The submission is given up on the screen after 25 seconds, but its answer is still listened
    // for: coming later, it replaces the failure with the success step.
    await advance(25000);
    expect(toastText()).toBe('请检查网络');
    expect(onDelivery()).toBe(true);
    answer(ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    await settle();
    expect(screen.getByText('您的申报编号为：2025000001')).toBeTruthy();
    expect(records()).toHaveLength(1);
  });

  it('an upload answered after its limit: the retry submits with its documents, uploading nothing', async () => {
    let answerUpload: (a: Answer) => void = () => {};
    env.gateway.on('uploadify', () => new Promise(resolve => (answerUpload = resolve)));
    await openWizard();
    await toDelivery([['材料甲', 'a.jpg']]);
    press('确认提交');
    // The upload's limit is 15 seconds. The gateway still holds any further upload open, so the
    // retry can succeed just by using the documents from the late answer.
    await advance(15000);
    expect(toastText()).toBe('请检查网络');
    answerUpload(ok(uploaded(1)));
    await settle();
    await confirmAndSubmit();
    expect(env.gateway.bodiesOf('uploadify')).toHaveLength(1);
    expect(applicationSent().metail[0].DOCUMENT_ID).toBe('doc-1');
    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
  });

  it('a retry after a lost answer sends the same application; the late first answer adds nothing', async () => {
    // Collects the resolvers in the order the submissions arrive: 0 is the first try, 1 the retry.
    // They can then be answered in reverse.
    const answers: Array<(a: Answer) => void> = [];
    env.gateway.on('submitSP', () => new Promise(resolve => answers.push(resolve)));
    await openWizard();
    await toDelivery([['材料甲', 'a.jpg']]);
    await confirmAndSubmit();
    await advance(25000);
    expect(toastText()).toBe('请检查网络');
    expect(failureLine()).toBe('申报未提交：请检查网络');
    // Pressed directly instead of through confirmAndSubmit, to look at the step before the pause
    // ends: the old failure goes as soon as the new try starts.
    press('确认提交');
    await settle();
    expect(failureLine()).toBeUndefined();
    await advance(500);
    const sent = env.gateway.bodiesOf('submitSP');
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(env.gateway.bodiesOf('uploadify')).toHaveLength(1);
    const filed = ok({ password: 'pw-1' }, { message: CASE_MESSAGE });
    answers[1](filed);
    await settle();
    expect(screen.getByText('您的申报编号为：2025000001')).toBeTruthy();
    // Both answers report the same case. The second one to arrive must not file another record.
    answers[0](filed);
    await settle();
    expect(records()).toHaveLength(1);
  });

  it('closed while the answer is out and never answered: the next start sends it again, then the record', async () => {
    env.gateway.on('submitSP', { never: true });
    await openWizard();
    await toDelivery();
    await confirmAndSubmit();
    const first = env.gateway.bodiesOf('submitSP');
    expect(first).toHaveLength(1);
    // Stands for closing the app. The unanswered application has to be kept outside the screens,
    // or the next start would have nothing to send again.
    screen.unmount();
    await settle();
    // The next start, with the gateway answering: it has the case (or makes it) and says which.
    env.gateway.on('submitSP', ok({ password: 'pw-1' }, { message: CASE_MESSAGE }));
    renderRoot(APPLICANT);
    await settle(200);
    const sent = env.gateway.bodiesOf('submitSP');
    // The gateway's list spans both starts: the original and the repeat, equal to the last
    // character.
    expect(sent).toEqual([first[0], first[0]]);
    expect(records().map(r => JSON.parse(r.body!))).toEqual([
      expect.objectContaining({ receiveNum: '2025000001', password: 'pw-1' }),
    ]);
    // Delivered: a later start sends nothing more.
    screen.unmount();
    renderRoot(APPLICANT);
    await settle(200);
    expect(env.gateway.bodiesOf('submitSP')).toHaveLength(2);
    expect(records()).toHaveLength(1);
  });

  it('a record the record service could not take is sent again at the next start', async () => {
    // The case itself is filed and the user sees the success; just the record is owed. The next
    // start must therefore repeat the record and not the submission, whose count stays at 1.
    env.gateway.on('addOnlineWorkRecord', { status: 502, text: '' });
    await openWizard();
    await toDelivery();
    await confirmAndSubmit();
    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
    expect(records()).toHaveLength(1);
    screen.unmount();
    env.gateway.on('addOnlineWorkRecord', { body: { ret: 200, data: { id: 1 }, msg: '' } });
    renderRoot(APPLICANT);
    await settle(200);
    // The date is blanked on both sides, so it is the one field allowed to differ between the two
    // sendings.
    const sent = records().map(r => ({ ...JSON.parse(r.body!), receiveDate: '' }));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(env.gateway.bodiesOf('submitSP')).toHaveLength(1);
  });

  it('a failed record shows nothing and the success step stays', async () => {
    // The service refuses in its answer's ret, not by an HTTP status. The user's application is
    // filed all the same, so nothing is said.
    env.gateway.on('addOnlineWorkRecord', { body: { ret: 500, msg: '记录失败' } });
    await openWizard();
    await toDelivery();
    await confirmAndSubmit();
    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
    expect(toastText()).toBeUndefined();
  });
});

/** The answer the wizard gateway gives an action by default. */
function installedAnswer(action: string) {
  // A function, because the upload's answer has to match the request: one entry per attachment
  // sent. With one picture it gives uploaded(1); a fixed count would fail as an incomplete upload.
  return (request: RecordedRequest) =>
    action === 'uploadify'
      ? ok(uploaded(JSON.parse(request.json.attachment).length))
      : ok({ password: 'pw-1' }, { message: CASE_MESSAGE });
}

describe('success step', () => {
  // Nothing is typed or attached on the way, so the tests start from a success with the default
  // pick-up.
  async function succeed() {
    await openWizard();
    await toDelivery();
    await confirmAndSubmit();
  }

  test.each([
    ['the number', '复制申报编号', '2025000001'],
    ['the password', '复制查询密码', 'pw-1'],
  ])('copies %s as the case detail does, and says "已复制"', async (_, button, value) => {
    // The two mocks share this variable, so reading the clipboard after a copy gives back the text
    // just written.
    let held = '';
    jest.mocked(Clipboard.setString).mockImplementation(text => {
      held = text;
    });
    jest.mocked(Clipboard.getString).mockImplementation(async () => held);
    await succeed();
    press(button);
    await settle();
    expect(Clipboard.setString).toHaveBeenCalledWith(value);
    expect(toastText()).toBe('已复制');
  });

  it('"查看我的办件" opens my cases with "forward"; their back returns to the success step', async () => {
    await succeed();
    expect(env.host.commands).toEqual([]);
    press('查看我的办件');
    await settle();
    expect(screen.getByTestId('case-list')).toBeTruthy();
    expect(env.host.commands).toEqual(['forward']);
    // The wizard stays mounted beneath the list of cases, so more than one title bar can be found.
    // The last belongs to the screen on top.
    fireEvent.press(screen.getAllByTestId('title-bar-back').pop()!);
    await settle();
    expect(env.host.commands).toEqual(['forward', 'back']);
    expect(screen.getByText('恭喜您申报成功')).toBeTruthy();
    // Nothing entered is left to lose: back leaves at once.
    expect(env.host.pressBack()).toBe(true);
    await settle();
    expect(screen.getByText('政务办事')).toBeTruthy();
  });
});
