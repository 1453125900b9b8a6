/*
 * Drives the applicant step inside the whole wizard against a fake gateway, instead of rendering
 * the forms alone. The tests open the wizard, pass the notice, fill fields by their labels and
 * press "下一步", which ends in a toast with the first refusal or in the materials step. The
 * getFormInfo answer decides which form opens, so it has to be set before openWizard. The table
 * for refusedField needs no screen and calls the function directly.
 */
import { screen } from '@testing-library/react-native';
import { settle } from '../testing/renderRoute';
import { formInfoData, ok, VALID_ID } from './__fixtures__/application';
import { refusedField } from './FormParts';
import {
  APPLICANT,
  EMAIL,
  choose,
  wizardEnvironment,
  openWizard,
  passNotice,
  press,
  toastText,
  type,
} from './__fixtures__/wizard';

// Jest moves this call above the imports, so the factory requires the fixture itself instead of
// using an imported name.
jest.mock('react-native-image-picker', () => require('./__fixtures__/wizard').fakePicker);

const env = wizardEnvironment();

const input = (label: string) => screen.getByLabelText(label);
/**
 * A query that may find nothing, because tests also assert that the materials step is not showing.
 */
const onMaterials = () => screen.queryByTestId('material-upload') !== null;

describe('personal form', () => {
  it('starts from the stored identity and e-mail, and hands the record on', async () => {
    await openWizard();
    await passNotice();
    expect(input('申请人姓名').props.value).toBe(APPLICANT.realname);
    expect(input('申请人证件号码').props.value).toBe(APPLICANT.idCard);
    expect(input('联系电话').props.value).toBe(APPLICANT.phone);
    expect(input('申请人邮箱').props.value).toBe(EMAIL);
    expect(screen.getByRole('button', { name: '申请人证件类型：身份证' })).toBeTruthy();
    press('下一步');
    // Moving on takes asynchronous work, a refusal shows its toast at once: hence a settle here
    // and none before the toast assertions.
    await settle();
    expect(onMaterials()).toBe(true);
  });

  it('without identity values every input starts empty and the name is asked first', async () => {
    // With nothing but a userId there is no name, number or phone to start from.
    await openWizard(undefined, { userId: 'u-test' });
    await passNotice();
    expect(['申请人姓名', '申请人证件号码', '联系电话'].map(l => input(l).props.value)).toEqual([
      '',
      '',
      '',
    ]);
    press('下一步');
    expect(toastText()).toBe('申请人姓名不能为空');
  });

  it('checks in order on "下一步", keeping what was typed', async () => {
    await openWizard();
    await passNotice();
    // Two entries are wrong at once: the number ends in Y and the e-mail has a capital letter. The
    // toast names the number, and the e-mail comes up once the number is corrected.
    type('申请人证件号码', `${VALID_ID.slice(0, 17)}Y`);
    type('申请人邮箱', 'Someone@example.com');
    press('下一步');
    expect(toastText()).toBe('身份证输入不合法');
    type('申请人证件号码', VALID_ID);
    press('下一步');
    expect(toastText()).toBe('邮箱格式不对');
    // The refused text stays as typed, capital included: the check neither lowers nor clears it.
    expect(input('申请人邮箱').props.value).toBe('Someone@example.com');
    expect(onMaterials()).toBe(false);
  });

  test.each([
    ['a phone of 11 blanks', '联系电话', ' '.repeat(11), '联系电话不能为空'],
    [
      'an e-mail of 201 characters',
      '申请人邮箱',
      `${'a'.repeat(189)}@example.com`,
      '申请人邮箱过长，最多200个字符',
    ],
    [
      'a name of 1,001 characters',
      '申请人姓名',
      '林'.repeat(1001),
      '申请人姓名过长，最多1000个字符',
    ],
    [
      'a name of zero-width characters only',
      '申请人姓名',
      '\u200B\u200D\u202E',
      '申请人姓名不能为空',
    ],
    ['a number dated in month 13', '申请人证件号码', '110101199013011234', '身份证输入不合法'],
  ])('%s is refused at this step, as the gateway would', async (_, label, text, message) => {
    await openWizard();
    await passNotice();
    type(label, text);
    press('下一步');
    expect(toastText()).toBe(message);
    expect(onMaterials()).toBe(false);
  });

  it('gives the inputs their keyboards, lengths and return keys, above the keyboard on iOS', async () => {
    await openWizard();
    await passNotice();
    expect(screen.getByTestId('personal-form').props).toMatchObject({
      automaticallyAdjustKeyboardInsets: true,
      keyboardShouldPersistTaps: 'handled',
    });
    // An input with another one after it shows the "next" key. The e-mail is the last input and
    // gets the table's own key, 'go'.
    expect(input('申请人姓名').props.returnKeyType).toBe('next');
    expect(input('联系电话').props).toMatchObject({ keyboardType: 'number-pad', maxLength: 11 });
    // The e-mail check is case-sensitive: the keyboard must not capitalise or correct it.
    expect(input('申请人邮箱').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'go',
    });
  });

  it('the type sheet lists the offered types; confirming "个人" changes nothing', async () => {
    env.gateway.on('getFormInfo', ok(formInfoData('1')));
    await openWizard();
    await passNotice();
    // The typed name tells a kept form from a new one: a new one would show the identity's name
    // again.
    type('申请人姓名', 'typed');
    await choose(/^服务对象类型/, 0);
    expect(screen.getByTestId('personal-form')).toBeTruthy();
    expect(input('申请人姓名').props.value).toBe('typed');
  });

  it('picking "企业" replaces the form; coming back starts afresh', async () => {
    await openWizard();
    await passNotice();
    type('申请人姓名', 'typed');
    // Index 2 among the offered types is "企业", index 0 is "个人".
    await choose(/^服务对象类型/, 2);
    expect(screen.getByTestId('enterprise-form')).toBeTruthy();
    // The personal form's record went away with the component, so coming back builds a new one
    // from the identity and the typed name is lost.
    await choose(/^服务对象类型/, 0);
    expect(input('申请人姓名').props.value).toBe(APPLICANT.realname);
  });
});

describe('refusals', () => {
  const PERSONAL = ['申请人姓名', '申请人证件号码', '联系电话', '申请人邮箱'];
  // The labels of the marked inputs, in the order of PERSONAL. An input without the attribute
  // counts as valid.
  const invalid = () => PERSONAL.filter(l => input(l).props['aria-invalid']);

  it('every field says it is required; a refusal marks the field it names, a change clears it', async () => {
    await openWizard();
    await passNotice();
    expect(PERSONAL.map(l => input(l).props['aria-required'])).toEqual([true, true, true, true]);
    expect(invalid()).toEqual([]);
    type('申请人证件号码', `${VALID_ID.slice(0, 17)}Y`);
    press('下一步');
    expect(toastText()).toBe('身份证输入不合法');
    expect(invalid()).toEqual(['申请人证件号码']);
    type('申请人证件号码', VALID_ID);
    // Typing alone takes the mark away, before the form is checked again.
    expect(invalid()).toEqual([]);
    type('联系电话', '139');
    press('下一步');
    expect(invalid()).toEqual(['联系电话']);
  });

  it('a refused choice marks its row', async () => {
    env.gateway.on('getFormInfo', ok(formInfoData('3')));
    await openWizard();
    await passNotice();
    press('下一步');
    expect(toastText()).toBe('组织机构现状不能为空');
    // A picker row is a button whose name goes on with the chosen value, so the pattern matches
    // just the label at its start.
    expect(screen.getByRole('button', { name: /^组织机构现状/ }).props['aria-invalid']).toBe(true);
  });

  // A longer label must win over one it contains: "法人联系电话不能为空" is not about "联系电话". Messages that
  // quote no label in full still find the number or the phone field, and a message about none of
  // the fields gives undefined.
  test.each([
    ['申请人姓名不能为空', ['申请人姓名', '申请人证件号码'], '申请人姓名'],
    ['法人联系电话不能为空', ['联系电话', '法人联系电话'], '法人联系电话'],
    ['联系电话格式不对', ['联系电话', '建设单位'], '联系电话'],
    ['身份证输入不合法', ['申请人姓名', '申请人证件号码'], '申请人证件号码'],
    ['电话格式不对', ['法人姓名', '法人联系电话'], '法人联系电话'],
    ['以上申报须知是否已了解', ['申请人姓名'], undefined],
  ])('"%s" among %p names %p', (message, labels, field) => {
    expect(refusedField(message, labels)).toBe(field);
  });
});

describe('enterprise form', () => {
  beforeEach(() => {
    // '3' opens the enterprise form, as '2' opens the project form further down.
    env.gateway.on('getFormInfo', ok(formInfoData('3')));
  });

  it('starts empty; the code sheets show their labels and the checks run in order', async () => {
    await openWizard();
    await passNotice();
    press('下一步');
    expect(toastText()).toBe('组织机构现状不能为空');
    await choose(/^组织机构现状/, 1);
    // Index 1 is "变更", and the button's name carries the option's label, not its code.
    expect(screen.getByRole('button', { name: '组织机构现状：变更' })).toBeTruthy();
    await choose(/^组织机构类型/, 3);
    type('组织机构名称', '组织一');
    type('单位注册地址', '地址一');
    type('法人证件号码', '110101199001011234');
    type('法人姓名', '法人一');
    type('法人联系电话', '13900000000');
    // Everything but the legal representative's type is filled by now, so the refusal has to name
    // that one.
    press('下一步');
    expect(toastText()).toBe('法定代表人类型不能为空');
    await choose(/^法定代表人类型/, 2);
    expect(screen.getByRole('button', { name: '法定代表人类型：业主' })).toBeTruthy();
    press('下一步');
    await settle();
    expect(onMaterials()).toBe(true);
  });

  it('a name typed and deleted again counts as empty', async () => {
    await openWizard();
    await passNotice();
    // "组织机构现状" is checked before the name: left unchosen, its refusal would show instead.
    await choose(/^组织机构现状/, 0);
    await choose(/^组织机构类型/, 0);
    type('组织机构名称', '组');
    // Deleting writes an empty string into the record and does not bring back the starting value.
    // It has to be refused like a field never touched.
    type('组织机构名称', '');
    press('下一步');
    expect(toastText()).toBe('组织机构名称不能为空');
  });

  it('takes phones of at most 11 characters on the phone keypad', async () => {
    await openWizard();
    await passNotice();
    expect(input('法人联系电话').props).toMatchObject({
      keyboardType: 'phone-pad',
      maxLength: 11,
      returnKeyType: 'go',
    });
  });
});

describe('project form', () => {
  beforeEach(() => {
    env.gateway.on('getFormInfo', ok(formInfoData('2')));
  });

  it('asks for the content last although everything else is filled', async () => {
    await openWizard();
    await passNotice();
    press('下一步');
    expect(toastText()).toBe('项目名称不能为空');
    type('项目名称', '项目一');
    type('项目编码', 'P-1');
    type('项目审批核准备案文号', '文号一');
    type('建设单位', '单位一');
    // Eleven characters with a letter at the end: the project's phone is not held to digits, since
    // the form goes on to the materials with it.
    type('联系电话', '1234567890x');
    press('下一步');
    expect(toastText()).toBe('建设内容不能为空');
    // The line break is part of the content and does not stop the step.
    type('建设内容', '内容\n第二行');
    press('下一步');
    await settle();
    expect(onMaterials()).toBe(true);
  });

  it('the content takes 50 characters on several lines; the phone 11 on the phone keypad', async () => {
    await openWizard();
    await passNotice();
    expect(input('建设内容').props).toMatchObject({ multiline: true, maxLength: 50 });
    expect(input('联系电话').props).toMatchObject({ keyboardType: 'phone-pad', maxLength: 11 });
  });
});
