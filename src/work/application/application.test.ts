/*
 * Calls the application's functions directly, with no screen and no gateway: reading the item's
 * answers, checking the three applicant forms and the delivery, keeping the attachment list and
 * building or reading the parts of a submission. Most groups are tables that pair an input with
 * its exact result, where an undefined message means the record passes. Failing rows mostly take a
 * complete fixture and spoil one member, so the message can come from no other rule. The messages
 * are compared as literal text, so rewording a rule of the contract breaks tests here.
 */
import {
  checkEnterprise,
  checkPersonal,
  checkProject,
  newEnterpriseRecord,
  newPersonalRecord,
  newProjectRecord,
} from './applicantForms';
import { addAttachment, attachmentOf, fileTypeOf, removeAttachment } from './attachments';
import { checkDelivery, digitsOnly, newDeliveryRecord } from './delivery';
import {
  materialDocuments,
  nameWithoutExtension,
  objectInfoOf,
  onlineWorkRecord,
  readSubmitAnswer,
} from './submission';
import {
  applicantTypeOptions,
  firstOfferedType,
  materialsNoticeText,
  NO_DETAILS,
  readFormInfo,
  readItemDetails,
} from './wizard';
import {
  attachment,
  detailsData,
  enterprise,
  personal,
  project,
  uploaded,
  VALID_ID,
} from './__fixtures__/application';

describe('applicant types from objectType', () => {
  // The row '321' shows that the options keep the order of types 1, 2, 3 whatever the order in the
  // answer, and the row 23 that a number is read like a text. A record offers nothing.
  test.each([
    ['1,2,3', ['个人', '项目', '企业'], 1],
    ['2,3', ['项目', '企业'], 2],
    ['3', ['企业'], 3],
    ['321', ['个人', '项目', '企业'], 1],
    ['', [], 1],
    [undefined, [], 1],
    [23, ['项目', '企业'], 2],
    [{ x: 1 }, [], 1],
  ])('%j offers %j, the form of type %i first', (objectType, labels, first) => {
    const info = readFormInfo({ objectType });
    expect(applicantTypeOptions(info).map(o => o.label)).toEqual(labels);
    // With no type offered the result is still 1, so the caller has a form to start with.
    expect(firstOfferedType(info)).toBe(first);
  });

  it('an answer without data gives the personal form and no types', () => {
    // `toEqual` treats an undefined member like an absent one, so this pins the two empty texts
    // but not whether the key `objectType` exists.
    expect(readFormInfo({})).toEqual({ objectType: undefined, formId: '', formName: '' });
  });
});

describe('item details', () => {
  it('reads the first condition and every material', () => {
    const details = readItemDetails(detailsData());
    expect(details).toMatchObject({
      hasItemInfo: true,
      conditionHeading: '办理条件',
      conditionText: '年满十八周岁',
    });
    // The assertion is needed because `materials` may be undefined. Numbering starts at 1, and no
    // line break follows the last name.
    expect(materialsNoticeText(details.materials!)).toBe('1、材料甲\n2、材料乙');
  });

  test.each([
    ['absent', undefined],
    ['empty', []],
    ['not a list', '条件'],
  ])('a condition list %s reads "申报条件" / "无"', (_, condition) => {
    // In the absent case the spread writes undefined over the fixture's default condition, so all
    // three rows reach the reader without a usable entry.
    const details = readItemDetails(detailsData({ condition }));
    expect([details.conditionHeading, details.conditionText]).toEqual(['申报条件', '无']);
  });

  it('tells a missing material list from an empty one', () => {
    // Undefined means the answer held no list, while an empty array means a list without entries;
    // callers can tell the two apart only if the reader keeps this difference.
    expect(readItemDetails(detailsData({ material: undefined })).materials).toBeUndefined();
    expect(readItemDetails(detailsData({ material: [] })).materials).toEqual([]);
    expect(materialsNoticeText([])).toBe('');
  });

  // Not every element here is an array, so Jest wraps each one as a single argument. A table of
  // nothing but arrays would be spread instead, and the [] row would then pass no argument.
  test.each([null, 'text', [], 7])('an answer of %j reads as no details', data => {
    expect(readItemDetails(data)).toEqual(NO_DETAILS);
  });

  it('keeps the readable materials of a malformed answer, with texts for numbers', () => {
    // Null and 3 are dropped because they are no records. The third entry stays, with 5 turned
    // into the text '5' and its absent members into empty texts.
    const details = readItemDetails({ ItemInfo: 'x', material: [null, 3, { NAME: 5 }] });
    expect(details.hasItemInfo).toBe(false);
    expect(details.materials).toEqual([{ NAME: '5', CODE: '', SAMPLE_NAME: '' }]);
  });
});

describe('personal form checks', () => {
  // Everything the user gives is empty here, so several rules are broken at once and the expected
  // message proves that the name is checked first. `identityType` is already set to 10 by the new
  // record.
  const start = newPersonalRecord({ idCard: '', name: '', phone: '', email: '' });
  test.each([
    ['nothing given', start, '申请人姓名不能为空'],
    ['no number', personal({ idcardNo: '' }), '申请人证件号码不能为空'],
    ['16 digits', personal({ idcardNo: '1234567890123456' }), '身份证输入不合法'],
    ['17 digits and "Y"', personal({ idcardNo: '12345678901234567Y' }), '身份证输入不合法'],
    ['a blank around the number', personal({ idcardNo: ` ${VALID_ID}` }), '身份证输入不合法'],
    ['no phone', personal({ linkPhone: '' }), '联系电话不能为空'],
    ['a phone of 10', personal({ linkPhone: '1380000000' }), '手机号码格式不对'],
    ['no e-mail', personal({ email: '' }), '申请人邮箱不能为空'],
    ['an upper-case e-mail', personal({ email: 'Someone@example.com' }), '邮箱格式不对'],
    ['a one-letter label', personal({ email: 'someone@e.com' }), '邮箱格式不对'],
    [
      'a name of blanks only, which the gateway would refuse',
      personal({ name: '  ' }),
      '申请人姓名不能为空',
    ],
    ['a name with blanks around it, kept as typed', personal({ name: ' 林 ' }), undefined],
    ['17 digits and "x"', personal(), undefined],
  ])('%s', (_, record, message) => {
    // The row with a blank before a valid number must fail, while ' 林 ' passes: entries are
    // checked and sent as typed, never trimmed for the user.
    expect(checkPersonal(record)).toBe(message);
  });

  it('starts from the identity values with the empty fields in order', () => {
    const record = newPersonalRecord({ idCard: 'c', name: 'n', phone: 'p', email: 'e' });
    // `Object.keys` follows the order of insertion, so moving a member in `newPersonalRecord`
    // fails here. The record goes to the gateway unchanged, which makes that order part of the
    // request.
    expect(Object.keys(record)).toEqual([
      'sptype',
      'base',
      'identityType',
      'idcardNo',
      'name',
      'linkPhone',
      'email',
      'sex',
      'linkAddress',
      'nativePlace',
      'nation',
      'birthday_str',
      'education',
      'politicalStatus',
      'country',
      'province',
      'city',
      'county',
      'homeAddress',
      'postCode',
    ]);
    expect(record).toMatchObject({ sptype: 1, identityType: 10, idcardNo: 'c', email: 'e' });
  });
});

describe('enterprise form checks', () => {
  // Null stands for a field never touched and an empty text for one typed and deleted; both must
  // give the message for a missing value. The untouched form breaks many rules and reports the
  // first row of the form.
  test.each([
    ['the untouched form', newEnterpriseRecord(), '组织机构现状不能为空'],
    ['no organisation type', enterprise({ orgType: null }), '组织机构类型不能为空'],
    ['a name typed and deleted', enterprise({ orgName: '' }), '组织机构名称不能为空'],
    ['no address', enterprise({ registerAddress: null }), '单位注册地址不能为空'],
    [
      'no representative type, the rest filled',
      enterprise({ legalPersonType: null }),
      '法定代表人类型不能为空',
    ],
    ['no number', enterprise({ certificateNo: '' }), '法人证件号码不能为空'],
    [
      '18 characters ending in "Z"',
      enterprise({ certificateNo: '12345678901234567Z' }),
      '法人证件号码输入不合法',
    ],
    ['no name', enterprise({ legalPerson: null }), '法人姓名不能为空'],
    ['no phone', enterprise({ contactPhone: '' }), '法人联系电话不能为空'],
    ['a phone of 7', enterprise({ contactPhone: '1234567' }), '电话格式不对'],
    ['18 ending in "X"', enterprise({ certificateNo: '11010119900101123X' }), undefined],
  ])('%s', (_, record, message) => {
    expect(checkEnterprise(record)).toBe(message);
  });
});

describe('project form checks', () => {
  // The phone rule here looks at length, not at digits: 'abc-def-ghi' has 11 characters and
  // passes, while 12 digits fail.
  test.each([
    ['the untouched form', newProjectRecord(), '项目名称不能为空'],
    ['a name typed and deleted', project({ projectName: '' }), '项目名称不能为空'],
    ['no code', project({ projectCode: null }), '项目编码不能为空'],
    ['no approval number', project({ projectAllowedNo: '' }), '项目审批核准备案文号不能为空'],
    ['no builder', project({ contractor: null }), '建设单位不能为空'],
    ['no phone', project({ linkPhone: null }), '联系电话不能为空'],
    ['a phone of 12', project({ linkPhone: '139000000001' }), '联系电话格式不对'],
    ['no content, the last row', project({ projectContent: null }), '建设内容不能为空'],
    ['any 11 characters as phone', project({ linkPhone: 'abc-def-ghi' }), undefined],
  ])('%s', (_, record, message) => {
    expect(checkProject(record)).toBe(message);
  });
});

describe('attachments', () => {
  // The extension is searched for anywhere in the name and png is tried first, so a.png.jpg counts
  // as png. Mixed case such as .Jpg matches neither spelling and ends as bmg, like a name without
  // extension.
  test.each([
    ['a.png', 'png'],
    ['a.PNG', 'png'],
    ['a.jpg', 'jpg'],
    ['a.JPG', 'jpg'],
    ['a.jpeg', 'jpeg'],
    ['a.JPEG', 'jpeg'],
    ['a.png.jpg', 'png'],
    ['a.Jpg', 'bmg'],
    ['a.gif', 'bmg'],
    ['IMG_1700000000000', 'bmg'],
  ])('%s is of type %s', (name, type) => {
    expect(fileTypeOf(name)).toBe(type);
  });

  it('names a picture without a name by the time of picking', () => {
    // The time is passed in rather than read from the clock, so the made-up name can be compared
    // exactly. That name has no extension, hence the type bmg.
    const a = attachmentOf('M-A', { path: 'p', base64: 'X' }, 1700000000123);
    expect(a).toEqual({
      code: 'M-A',
      fileName: 'IMG_1700000000123',
      path: 'p',
      time: 1700000000123,
      fileType: 'bmg',
      fileContent: 'X',
    });
  });

  it('a second picking of one name for one material replaces content and time in place', () => {
    const first = attachment({ fileName: 'x.jpg', time: 1 });
    const other = attachment({ fileName: 'y.png', time: 2 });
    const again = attachment({ fileName: 'x.jpg', time: 3, path: '/new', fileContent: 'TkVX' });
    // Spreading `first` into the expected entry states that its old path survives although the new
    // picking came from '/new'. The entry also stays at index 0, before `other`.
    expect(addAttachment([first, other], again)).toEqual([
      { ...first, time: 3, fileContent: 'TkVX' },
      other,
    ]);
  });

  it('the same name picked for another material is added for that material', () => {
    const ofA = attachment({ code: 'M-A', fileName: 'x.jpg', time: 1 });
    const forB = attachment({ code: 'M-B', fileName: 'x.jpg', time: 2, fileContent: 'Qg==' });
    // Code and file name together identify an attachment, so an equal name alone must not
    // overwrite the first material's picture.
    expect(addAttachment([ofA], forB)).toEqual([ofA, forB]);
  });

  it('"删除" removes only attachments with the same code, time and name', () => {
    const a1 = attachment({ time: 1, fileName: 'a.jpg' });
    const a2 = attachment({ time: 2, fileName: 'b.jpg' });
    const b1 = attachment({ code: 'M-B', time: 1, fileName: 'a.jpg' });
    // `b1` shares time and name with `a1`, and `a2` shares its code. Both must stay, which fails
    // if any of the three comparisons is dropped.
    expect(removeAttachment([a1, a2, b1], a1)).toEqual([a2, b1]);
  });
});

describe('delivery checks', () => {
  // A complete express record: with `jglqfs` at 1 the recipient's fields become required, while
  // the new record passes with them empty. `as const` keeps the literal type 1, which would
  // otherwise widen to number. The postcode '5' passes, so the check does not ask for a
  // full-length one.
  const express = (extra: object) => ({
    ...newDeliveryRecord(),
    jglqfs: 1 as const,
    sjrxm: '收件人',
    sjrdh: '13800000000',
    yzbm: '5',
    sjdz: '地址',
    ...extra,
  });
  test.each([
    ['window pick-up, all empty', newDeliveryRecord(), undefined],
    ['express, no name', express({ sjrxm: '' }), '收件人姓名不能为空'],
    ['express, a name of blanks only', express({ sjrxm: ' ' }), '收件人姓名不能为空'],
    ['express, no phone', express({ sjrdh: '' }), '联系电话不能为空'],
    ['express, a phone of 10', express({ sjrdh: '1380000000' }), '手机号码格式不对'],
    ['express, no postcode', express({ yzbm: '' }), '邮政编码不能为空'],
    ['express, no address', express({ sjdz: '' }), '收件地址不能为空'],
    ['express, all given', express({}), undefined],
  ])('%s', (_, record, message) => {
    expect(checkDelivery(record)).toBe(message);
  });

  it('keeps only the digits 0 to 9, capped after the cleaning', () => {
    // The full-width ３ and the Arabic-Indic ٥ are digits in Unicode but are dropped, leaving 1, 2
    // and 4.
    expect(digitsOnly('1a-2 ３4٥')).toBe('124');
    // Capping first would cut the text to '1-2' and give '12'; cleaning first gives '1234' and
    // then '123'.
    expect(digitsOnly('1-2-3-4', 3)).toBe('123');
  });
});

describe('submission pieces', () => {
  const identity = { userId: 'u-test', name: 'name-test', phone: 'p-test', idCard: 'card-test' };

  // Different extensions all go, so a.png.jpg becomes a, but a repeated one goes once, so
  // a.jpg.jpg keeps one. The match need not be at the end, as x.JPG.y shows, and mixed case is
  // left alone.
  test.each([
    ['a.JPG', 'a'],
    ['a.jpeg', 'a'],
    ['a.png.jpg', 'a'],
    ['a.jpg.jpg', 'a.jpg'],
    ['x.JPG.y', 'x.y'],
    ['a.Jpg', 'a.Jpg'],
    ['IMG_1700000000000', 'IMG_1700000000000'],
  ])('%s less its extension is %s', (name, bare) => {
    expect(nameWithoutExtension(name)).toBe(bare);
  });

  it('makes document i from upload entry i', () => {
    const list = [attachment({ fileName: 'one.JPG' }), attachment({ fileName: 'two.png' })];
    // Names come from the attachment and the path and id from the upload entry at the same index,
    // so both lists must stay in the same order.
    expect(materialDocuments(list, uploaded(2), identity)).toEqual([
      {
        DOCUMENT_NAME: 'one',
        FILE_PATH: 'uploads/f1.jpg',
        FILE_NAME: 'one',
        DOCUMENT_ID: 'doc-1',
        URL: '',
        TYPE: '1',
        OPERATOR_ID: 'u-test',
        OPERATOR_NAME: 'name-test',
      },
      expect.objectContaining({ DOCUMENT_NAME: 'two', DOCUMENT_ID: 'doc-2' }),
    ]);
    // Without attachments the result is an empty list even though the answer is no list; undefined
    // is kept for a failed upload.
    expect(materialDocuments([], {}, identity)).toEqual([]);
  });

  // One bad entry voids the whole result instead of shortening it, since a shorter list could
  // leave a material's picture out unnoticed. The list rows begin with a good entry, so the fault
  // lies in the second place.
  test.each([
    ['fewer entries', uploaded(1)],
    ['no list', { path: 'x' }],
    ['an entry without scc', [uploaded(1)[0], { path: 'p' }]],
    ['an empty docid', [uploaded(1)[0], { path: 'p', scc: { docid: '' } }]],
    ['an entry that is no record', [uploaded(1)[0], 'p']],
  ])('an upload answer with %s makes no documents', (_, answer) => {
    const list = [attachment(), attachment({ fileName: 'b.jpg' })];
    expect(materialDocuments(list, answer, identity)).toBeUndefined();
  });

  // The number is what follows the message's first ten characters, '申报成功，申报号为：'. A numeric
  // password is accepted and becomes text.
  test.each([
    [
      { state: 1, message: '申报成功，申报号为：2025123', data: { password: 'pw' } },
      '2025123',
      'pw',
    ],
    [{ state: 1, message: '申报成功，申报号为：1', data: { password: 7 } }, '1', '7'],
  ])('reads the number and password of %j', (answer, number, password) => {
    expect(readSubmitAnswer(answer)).toEqual({ number, password });
  });

  const MESSAGE = '申报成功，申报号为：2025123';
  // Number and password are both required. A message of exactly ten characters leaves nothing for
  // the number, and `receiveNum` in the data does not make up for a missing password.
  test.each([
    ['no answer', null],
    ['no data', { state: 1, message: MESSAGE }],
    ['data that is no record', { state: 1, message: MESSAGE, data: 'x' }],
    ['a message of ten characters', { state: 1, message: '0123456789', data: { password: 'pw' } }],
    ['a shorter message', { state: 1, message: '申报成功', data: { password: 'pw' } }],
    ['no message', { state: 1, data: { password: 'pw' } }],
    ['a message that is no text', { state: 1, message: { n: 1 }, data: { password: 'pw' } }],
    ['no password', { state: 1, message: MESSAGE, data: { receiveNum: '2025123' } }],
    ['an empty password', { state: 1, message: MESSAGE, data: { password: '' } }],
    ['a password that is no text', { state: 1, message: MESSAGE, data: { password: [1] } }],
  ])('an answer with %s is no success', (_, answer) => {
    expect(readSubmitAnswer(answer)).toBeUndefined();
  });

  // The personal record is sent whole, the other two as a selection without `sptype` and `base`.
  // The enterprise selection also lacks `legalPersonType`, although the form check requires it.
  test.each([
    [personal(), Object.keys(personal())],
    [
      project(),
      [
        'projectName',
        'projectCode',
        'projectAllowedNo',
        'contractor',
        'linkPhone',
        'projectContent',
      ],
    ],
    [
      enterprise(),
      [
        'orgActuality',
        'orgType',
        'orgName',
        'registerAddress',
        'certificateNo',
        'legalPerson',
        'contactPhone',
      ],
    ],
  ])('objectInfo of type %#', (record, keys) => {
    expect(Object.keys(JSON.parse(objectInfoOf(record)))).toEqual(keys);
  });

  it('leaves the title out of the record when the details hold no item entry', () => {
    const input = {
      userId: 'u-test',
      result: { number: 'n', password: 'p' },
      now: new Date(2025, 0, 2, 15, 4, 5).getTime(),
      itemNumber: undefined,
      applicant: personal(),
      delivery: newDeliveryRecord(),
    };
    const without = onlineWorkRecord({ ...input, details: readItemDetails({ ItemInfo: [] }) });
    // The round trip through JSON drops undefined members, so this checks what would be sent
    // rather than whether the object has the key.
    expect(JSON.parse(JSON.stringify(without))).not.toHaveProperty('title');
    expect(without).toMatchObject({
      receiveDate: '2025-01-02 15:04:05',
      itemNumber: '',
      expressDeliveryMethod: '',
    });
    // An entry without a name still counts as an entry, so the title is present as an empty text
    // instead of being left out.
    const withEntry = onlineWorkRecord({ ...input, details: readItemDetails({ ItemInfo: [{}] }) });
    expect(withEntry.title).toBe('');
  });
});
