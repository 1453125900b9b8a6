/*
 * Runs a gateway on a temporary data folder and checks it from the outside: HTTP requests go in,
 * and answers, table row counts, the SQLite file and the upload folder are compared with what is
 * expected. The main path uploads a picture, names it in an application, submits that, and uses
 * the case number and password from the answer to list, look up and record the case. Around this
 * path stand the refusals, the limits on guessing and uploading, and the command line program. One
 * gateway is shared by many tests, so cases, uploads and failed password tries add up in it; tests
 * that need their own limits, clock or data folder start another gateway and close it. Fixtures
 * hold valid data, and the refusal tests mostly change one thing in them.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import {
  itemListBody,
  startTestGateway,
  type Answer,
  type TestGateway,
  readJson,
  testClock,
  until,
} from './__fixtures__/gateway';
import { applicationOf, submitBody } from './__fixtures__/application';
import { MAX_FILE_BYTES } from './actions/application';
import { BODY_LIMIT, RECORD_BODY_LIMIT, SMALL_BODY } from './app';
import { AttemptLimiter } from './context';
import { DEMO_USER } from './seed/demo';

const RECORD_PATH = '/record/onlinework/addOnlineWorkRecord';
/**
 * Three bytes become four Base64 characters, so the text is about a third longer than the count
 * asked for. The limits on a file are tested in decoded bytes, hence the count is in bytes here.
 */
const base64Of = (bytes: number) => crypto.randomBytes(bytes).toString('base64');

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Shared by the tests and helpers below, which read the variable at the time of the call. That
 * matters because the last command line test closes this gateway and puts a new one in its place;
 * a copy taken earlier would point at a closed server.
 */
let gw: TestGateway;
beforeAll(async () => {
  gw = await startTestGateway();
});
afterAll(() => gw.close());

type BodySize = 'small' | 'large';
/**
 * Posts an upload. A large body (padded past the small-body size) is read as it arrives, by a
 * worker thread; a small one in memory. Both must answer alike.
 */
const upload = (files: unknown, size: BodySize = 'small') =>
  gw.post({
    pagemode: 'serverV3P5',
    action: 'uploadify',
    attachment: JSON.stringify(files),
    ...(size === 'large' ? { pad: 'x'.repeat(SMALL_BODY) } : {}),
  });
/**
 * Counts whatever lies in the folder, and gives 0 while the folder does not exist. Tests compare
 * the count before and after a request, so nothing else may upload to the shared gateway in
 * between.
 */
const uploadedFiles = () =>
  fs.existsSync(path.join(gw.dataDir, 'uploads'))
    ? fs.readdirSync(path.join(gw.dataDir, 'uploads')).length
    : 0;

/**
 * One valid applicant for each type, with sptype 1, 2 and 3 matching the objectType it is
 * submitted with. The refusal tests change one field at a time, so each of these must be accepted
 * as it stands, or a refusal would come from the wrong field.
 */
const applicant = {
  personal: {
    sptype: 1,
    base: '',
    identityType: 10,
    idcardNo: '451200199202020000',
    name: '韦秀英',
    linkPhone: '19900000002',
    email: 'test@example.com',
  },
  project: {
    sptype: 2,
    base: '',
    projectName: '滨江步道改造',
    projectCode: 'P-1',
    projectAllowedNo: '澜发改〔2025〕3号',
    contractor: '澜州市城投公司',
    linkPhone: '19900000003',
    projectContent: '步道',
  },
  enterprise: {
    sptype: 3,
    base: '',
    orgActuality: 'Register',
    orgType: 'Enterprise',
    orgName: '澜州市青禾农业有限公司',
    registerAddress: '澜州市清江区',
    legalPersonType: 'Legal_Person',
    certificateNo: '45120019800101003X',
    certificateNo1: '',
    legalPerson: '蒙建国',
    contactPhone: '19900000004',
  },
};

/**
 * Asks for the form of one online item after another until its objectType fits, and returns the
 * entry of the item list, not the form. Only the first 30 items are looked at. Throwing when none
 * fits makes a change in the sample items show up here and not as an odd refusal later.
 */
async function itemOffering(type: number): Promise<Answer> {
  const items = (await gw.post(itemListBody({ limit: 30 }))).data;
  for (const item of items.filter((i: Answer) => i.IS_ONLINE === '1')) {
    const form = await gw.post({ pagemode: 'approval', action: 'getFormInfo', itemId: item.ID });
    if (form.data.objectType === String(type)) {
      return item;
    }
  }
  throw new Error('no item for the type');
}

/**
 * Takes the materials before the user, while applicationOf takes the user first; the swap happens
 * in this call.
 */
function application(
  item: Answer,
  objectType: number,
  info: object,
  metail: object[],
  userId: string,
) {
  return applicationOf(item, objectType, info, userId, metail);
}

const submit = (app: object) => gw.post(submitBody(app));

describe('submission to case to progress query', () => {
  test('a submitted application becomes a case of its user, listed, detailed and found by password', async () => {
    const userId = 'test-user-journey';
    const item = await itemOffering(1);
    const uploaded = await upload([{ fileName: 'IMG_1', fileType: 'png', fileContent: PNG_1PX }]);
    expect(uploaded.state).toBe(1);
    const [entry] = uploaded.data;
    // A material points to its uploaded file by DOCUMENT_ID, which is the scc.docid of the
    // upload's answer. With a number the gateway does not know, the submission is refused, as a
    // row further down shows.
    const metail = [
      {
        DOCUMENT_NAME: 'IMG_1',
        FILE_PATH: entry.path,
        FILE_NAME: 'IMG_1',
        DOCUMENT_ID: entry.scc.docid,
        URL: '',
        TYPE: '1',
        OPERATOR_ID: userId,
        OPERATOR_NAME: 'x',
      },
    ];

    const answer = await submit(application(item, 1, applicant.personal, metail, userId));
    expect(answer.state).toBe(1);
    // Named by a case, the upload is kept when uploads nobody submitted are pruned.
    const db = new Database(path.join(gw.dataDir, 'velmoro.sqlite'), { readonly: true });
    // No answer used here tells whether an upload is attached, so the column is read straight from
    // the database file, read-only because the gateway still has it open.
    expect(
      db.prepare('SELECT attached FROM uploads WHERE doc_id = ?').get(entry.scc.docid),
    ).toEqual({
      attached: 1,
    });
    db.close();
    // The number follows a lead-in of ten characters in the message. The pattern on the next line
    // requires exactly 26 digits, so a change in the lead-in's length fails here at once.
    const number = answer.message.slice(10);
    expect(number).toMatch(/^\d{26}$/);
    expect(answer.data.password).toMatch(/^[a-z0-9]{6}$/);

    const list = await gw.post({
      action: 'getBusinessIndexByUser',
      pagemode: 'serverV3P5',
      uid: userId,
      page: '1',
      limit: '10',
    });
    // An exact comparison, so the new user has this one case and the entry has no further members.
    // Only the time is left open; it is compared with the progress query's SUBMIT_TIME below.
    expect(list.data).toEqual([
      {
        SBLSH: number,
        SXMC: item.NAME,
        SXBM: item.CODE,
        CXMM: answer.data.password,
        SBSJ: { time: expect.any(Number) },
        STATE: '11',
      },
    ]);

    const detail = await gw.post({
      action: 'getAllBusinessInfo',
      pagemode: 'serverV3P5',
      receiveNum: number,
    });
    expect(detail.data).toMatchObject({
      BUSINESS_OBJECT_TYPE: '1',
      BUSINESS_OBJECT_INFO: {
        NAME: applicant.personal.name,
        NOTYPE: '身份证',
        NO: applicant.personal.idcardNo,
        LINK_PHONE: applicant.personal.linkPhone,
      },
    });
    // The details are asked for with the number alone, so they must not give away the password.
    // Searching the whole answer as text finds it at any depth and under any member name.
    expect(JSON.stringify(detail.data)).not.toContain(answer.data.password);

    const found = await gw.post({
      action: 'getBusinessProgressQueryByPassword',
      pagemode: 'service',
      receiveNum: number,
      password: answer.data.password,
    });
    expect(found.data).toMatchObject({
      ITEM_NAME: item.NAME,
      ITEM_CODE: item.CODE,
      STATE_CODE: '11',
      SUBMIT_TIME: list.data[0].SBSJ.time,
      BUSINESS_OBJECT_TYPE: '1',
    });

    // fetch labels a string body as text/plain, so this also shows that the record service reads
    // JSON without being told the content type. The user, number and password must belong
    // together, or the record is refused.
    const record = await fetch(`${gw.url}/record/onlinework/addOnlineWorkRecord`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: JSON.stringify({
        userId,
        receiveNum: number,
        password: answer.data.password,
        receiveDate: '2025-01-01 10:00:00',
        objectType: 1,
        objectInfo: '{}',
      }),
    });
    expect(await readJson(record)).toMatchObject({ ret: 200 });
  });

  // "as const" keeps 'project' and 'enterprise' as literal types, which lets them index the
  // applicants. The expected members are compared as a part of the answer, so the details may
  // carry more than these.
  test.each([
    [2, 'project', { NAME: '滨江步道改造', NO: '澜发改〔2025〕3号', LINK_PHONE: '19900000003' }],
    [
      3,
      'enterprise',
      { NAME: '澜州市青禾农业有限公司', LEGAL_PERSON: '蒙建国', LINK_PHONE: '19900000004' },
    ],
  ] as const)(
    'applicant type %i (%s) comes back in the case details',
    async (type, key, expected) => {
      const item = await itemOffering(type);
      const answer = await submit(application(item, type, applicant[key], [], `test-user-${key}`));
      const detail = await gw.post({
        action: 'getAllBusinessInfo',
        pagemode: 'serverV3P5',
        receiveNum: answer.message.slice(10),
      });
      expect(detail.data.BUSINESS_OBJECT_TYPE).toBe(String(type));
      expect(detail.data.BUSINESS_OBJECT_INFO).toMatchObject(expected);
    },
  );

  test('case numbers are not sequential', async () => {
    const item = await itemOffering(1);
    const numbers: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await submit(
        application(item, 1, applicant.personal, [], 'test-user-numbers'),
      );
      numbers.push(Number(answer.message.slice(18)));
    }
    expect(numbers[1] - numbers[0] === 1 && numbers[2] - numbers[1] === 1).toBe(false);
  });

  // Each row holds a function and not a finished application, because the table is built when the
  // tests are collected, before beforeAll has started the gateway that itemOffering asks. The test
  // calls the function once the gateway is up.
  test.each([
    [
      'an applicant type the item does not offer',
      async () => application(await itemOffering(1), 3, applicant.enterprise, [], 'u'),
      /不接受/,
    ],
    [
      'an item that cannot be applied for online',
      async () => {
        // Looks for an item with IS_ONLINE '0', the kind itemOffering skips. The rest of the
        // application is valid, so that flag is what the refusal is about.
        const items = (await gw.post(itemListBody({ limit: 30 }))).data;
        const offline = items.find((i: Answer) => i.IS_ONLINE === '0');
        return application(offline, 1, applicant.personal, [], 'u');
      },
      /^该事项暂不支持在线申报$/,
    ],
    [
      'an unknown item',
      async () => ({
        ...application(await itemOffering(1), 1, applicant.personal, [], 'u'),
        itemId: 'nope',
      }),
      /不存在/,
    ],
    [
      'a material that was never uploaded',
      async () =>
        application(await itemOffering(1), 1, applicant.personal, [{ DOCUMENT_ID: 'abc' }], 'u'),
      /重新上传/,
    ],
    [
      'no user',
      async () => application(await itemOffering(1), 1, applicant.personal, [], ''),
      /ucid/,
    ],
    [
      'objectType as text',
      async () => ({
        ...application(await itemOffering(1), 1, applicant.personal, [], 'u'),
        objectType: '1',
      }),
      /objectType应为整数/,
    ],
  ])('a submission with %s is refused', async (_what, make, msg) => {
    const answer = await submit(await make());
    expect(answer.state).toBe(0);
    expect(answer.message).toMatch(msg);
  });

  type Key = keyof typeof applicant;
  // A complete recipient for delivery mode 1. The refusal rows below spread it and spoil one
  // member, and a later test submits it whole to show that it passes.
  const express = {
    jglqfs: 1,
    sjrxm: '韦秀英',
    sjrdh: '19900000002',
    yzbm: '545000',
    sjdz: '澜州市',
    phone: '',
    code: '',
  };
  // Every row changes a valid application in place; what the function returns is ignored.
  // "constructor", "__proto__" and "toString" are names a plain object inherits, so a bare lookup
  // in a table of types would find something for them. trim() does not remove zero-width
  // characters, a direction override or NUL, so a test for blank text needs more than that.
  // Identity numbers carry the birth date in digits 7 to 14: 451200 19901301 0000 has month 13,
  // and 451200 19800431 003X names 31 April.
  test.each<[string, Key, (app: Answer) => void, RegExp]>([
    [
      'an idcardNo that is an object',
      'personal',
      a => (a.info.idcardNo = {}),
      /申请人证件号码应为文本/,
    ],
    [
      'an idcardNo of 16 digits',
      'personal',
      a => (a.info.idcardNo = '4512001992020200'),
      /^身份证输入不合法$/,
    ],
    ['a name of spaces', 'personal', a => (a.info.name = '   '), /^申请人姓名不能为空$/],
    ['a name that is a number', 'personal', a => (a.info.name = 5), /申请人姓名应为文本/],
    [
      'a phone of 10 characters',
      'personal',
      a => (a.info.linkPhone = '1990000000'),
      /^手机号码格式不对$/,
    ],
    [
      '"constructor" as identity type',
      'personal',
      a => (a.info.identityType = 'constructor'),
      /^申请人证件类型取值无效$/,
    ],
    [
      '"__proto__" as identity type',
      'personal',
      a => (a.info.identityType = '__proto__'),
      /^申请人证件类型取值无效$/,
    ],
    [
      'an identity type that is an object',
      'personal',
      a => (a.info.identityType = {}),
      /^申请人证件类型取值无效$/,
    ],
    ['an e-mail that is a list', 'personal', a => (a.info.email = []), /申请人邮箱应为文本/],
    ['a user id of spaces', 'personal', a => (a.ucid = '  '), /ucid/],
    ['a project name of spaces', 'project', a => (a.info.projectName = ' '), /^项目名称不能为空$/],
    ['no project content', 'project', a => delete a.info.projectContent, /^建设内容不能为空$/],
    [
      '"toString" as organisation type',
      'enterprise',
      a => (a.info.orgType = 'toString'),
      /^组织机构类型取值无效$/,
    ],
    [
      'a legal person of spaces',
      'enterprise',
      a => (a.info.legalPerson = '\t'),
      /^法人姓名不能为空$/,
    ],
    [
      'a certificate that is no identity number',
      'enterprise',
      a => (a.info.certificateNo = 'abc'),
      /^法人证件号码输入不合法$/,
    ],
    [
      'express delivery without an address',
      'personal',
      a => (a.mailInfo = { ...express, sjdz: '' }),
      /^收件地址不能为空$/,
    ],
    [
      'a delivery mode of 2',
      'personal',
      a => (a.mailInfo = { ...express, jglqfs: 2 }),
      /^结果送达方式应在0到1之间$/,
    ],
    [
      'a recipient that is an object',
      'personal',
      a => (a.mailInfo = { ...express, sjrxm: {} }),
      /收件人姓名应为文本/,
    ],
    ['a material that is no object', 'personal', a => (a.metail = ['x']), /第1份材料应为对象/],
    [
      '101 materials',
      'personal',
      a => (a.metail = Array.from({ length: 101 }, () => ({}))),
      /metail最多100项/,
    ],
    [
      'an item name that is an object',
      'personal',
      a => (a.itemName = { x: 1 }),
      /itemName应为文本/,
    ],
    ['an application over 64 kB', 'personal', a => (a.formName = 'x'.repeat(70000)), /data过长/],
    [
      'a name of zero-width characters',
      'personal',
      a => (a.info.name = '\u200b\u200c'),
      /申请人姓名不能为空/,
    ],
    [
      'a legal person that is a right-to-left override',
      'enterprise',
      a => (a.info.legalPerson = '\u202e'),
      /法人姓名不能为空/,
    ],
    ['a contractor of NUL', 'project', a => (a.info.contractor = '\u0000'), /建设单位不能为空/],
    [
      'an identity-card number with month 13',
      'personal',
      a => (a.info.idcardNo = '451200199013010000'),
      /身份证输入不合法/,
    ],
    [
      'a certificate number born on 31 April',
      'enterprise',
      a => (a.info.certificateNo = '45120019800431003X'),
      /法人证件号码输入不合法/,
    ],
  ])('a submission with %s is refused and stores nothing', async (_what, key, spoil, msg) => {
    // The key picks both the applicant and the objectType, so the two fit and the item does offer
    // the type. Otherwise the refusal could be about the type and not about the spoilt field.
    const type = key === 'personal' ? 1 : key === 'project' ? 2 : 3;
    const userId = `test-user-bad-${type}`;
    // The applicant is copied because the row writes into app.info; without the copy a spoilt
    // field could stay in the shared fixture and break later tests. A shallow copy is enough, as
    // the fixture's fields are plain texts and numbers.
    const app: Answer = application(
      await itemOffering(type),
      type,
      { ...applicant[key] },
      [],
      userId,
    );
    spoil(app);
    // Counted right before the request and compared right after it, so a case stored despite the
    // refusal would show. The count covers the cases of all users.
    const before = gw.rows('cases');
    const answer = await submit(app);
    expect(answer).toMatchObject({ state: 0, message: expect.stringMatching(msg) });
    expect(gw.rows('cases')).toBe(before);
  });

  test('express delivery with the whole recipient passes', async () => {
    // The counterpart of the delivery rows above: with the same recipient unspoilt the submission
    // is accepted, so those refusals come from the one member each row changes.
    const app = application(await itemOffering(1), 1, applicant.personal, [], 'test-user-mail');
    expect((await submit({ ...app, mailInfo: express })).state).toBe(1);
  });
});

describe('a repeated submission', () => {
  // Gives the case numbers of one user, up to 100 of them, which is far more than the tests here
  // make. Each test uses user ids of its own, so cases from elsewhere do not get into the list.
  const casesOf = (userId: string) =>
    gw
      .post({
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: userId,
        page: '1',
        limit: '100',
      })
      .then(list => list.data.map((c: Answer) => c.SBLSH));

  test('50 identical submissions at once make one case, and every answer names it', async () => {
    const userId = 'test-user-repeat';
    const app = application(await itemOffering(1), 1, applicant.personal, [], userId);
    // All 50 requests are sent before any answer is awaited, so they overlap at the gateway. A
    // check for an existing case that is separate from storing the new one could let two of them
    // through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => submit(app)));
    expect(answers.every(a => a.state === 1)).toBe(true);
    // Number and password are compared together, so the repeats must also get the password of the
    // first answer, not a fresh one. The list of cases then confirms that nothing was stored
    // beside the case they all name.
    expect(new Set(answers.map(a => `${a.message}/${a.data.password}`)).size).toBe(1);
    expect(await casesOf(userId)).toEqual([answers[0].message.slice(10)]);
  });

  test('another application, another user or a day later makes a new case', async () => {
    const userId = 'test-user-repeat-2';
    const item = await itemOffering(1);
    const app = application(item, 1, applicant.personal, [], userId);
    const first = await submit(app);
    // A different formId alone makes it another application, and so does a different user with
    // everything else equal. Three different messages mean three different case numbers.
    const changed = await submit({ ...app, formId: 'another' });
    const otherUser = await submit({ ...app, ucid: 'test-user-repeat-3' });
    expect(new Set([first, changed, otherUser].map(a => a.message)).size).toBe(3);

    // Moves the user's cases back by a day and one second, 86,401,000 milliseconds, in place of
    // waiting. Both cases of this user move, while the one filed for the other user keeps its
    // time.
    const db = new Database(path.join(gw.dataDir, 'velmoro.sqlite'));
    try {
      db.prepare('UPDATE cases SET submitted_at = submitted_at - ? WHERE user_id = ?').run(
        24 * 60 * 60 * 1000 + 1000,
        userId,
      );
    } finally {
      db.close();
    }
    // The very same application as the first, now outside the day in which it counts as a repeat.
    // The user then has three cases: the first, the changed one and this one; the other user's is
    // not among them.
    const later = await submit(app);
    expect(later.message).not.toBe(first.message);
    expect(await casesOf(userId)).toHaveLength(3);
  });
});

describe('demo user and progress query limits', () => {
  test('the demo user has cases in every state of the case table, paged and filtered', async () => {
    // Leaves state out altogether when no filter is wanted, so the unfiltered request is one
    // without that member and not one with an empty text.
    const ask = (page: string, state?: string) =>
      gw.post({
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: DEMO_USER.userId,
        page,
        limit: '10',
        ...(state ? { state } : {}),
      });
    const first = await ask('1');
    const second = await ask('2');
    expect(first.data).toHaveLength(10);
    // Thirteen states do not fit on a page of ten, so both pages are joined before counting. The
    // filtered query after it must return exactly one case, the only one in state 28.
    const states = new Set([...first.data, ...second.data].map((c: { STATE: string }) => c.STATE));
    expect(states.size).toBe(13);
    const returned = await ask('1', '28');
    expect(returned.data.map((c: { STATE: string }) => c.STATE)).toEqual(['28']);
  });

  const progressQuery = (receiveNum: string, password: string) => ({
    action: 'getBusinessProgressQueryByPassword',
    pagemode: 'service',
    receiveNum,
    password,
  });
  // Takes the gateway as an argument because the test with a clock runs its own. The list entry
  // gives both the number and its password, CXMM, so a test can ask rightly and wrongly about the
  // same case.
  const demoCase = async (target: TestGateway) =>
    (
      await target.post({
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: DEMO_USER.userId,
        page: '1',
        limit: '1',
      })
    ).data[0] as { SBLSH: string; CXMM: string };

  // Five failures are allowed for one client and one number. The unknown number also gets "4 tries
  // left" after the known one has failed, so each number is counted apart, and the answer does not
  // tell whether a number exists.
  test('a wrong password and an unknown number get the same answer, which tells the tries left and then how long the number is refused; to that client only', async () => {
    const known = await demoCase(gw);
    const query = (receiveNum: string, password: string) =>
      gw.post(progressQuery(receiveNum, password));
    const wrong = await query(known.SBLSH, 'wrong!');
    const unknown = await query('000000000000000000', 'wrong!');
    expect(wrong).toEqual(unknown);
    expect(wrong).toMatchObject({ state: 0, message: '申报号或密码错误，还可尝试4次' });
    const messages = [];
    // These are failures two to five: three, two and one try left, then the lock.
    for (let i = 0; i < 4; i++) {
      messages.push((await query(known.SBLSH, 'wrong!')).message);
    }
    expect(messages).toEqual([
      '申报号或密码错误，还可尝试3次',
      '申报号或密码错误，还可尝试2次',
      '申报号或密码错误，还可尝试1次',
      '申报号或密码错误，查询已锁定，请15分钟后再试',
    ]);
    // The right password is refused as well once the number is locked, so the lock is checked
    // whatever password is sent. This case stays locked for this client on the shared gateway; a
    // later test that wants to query it needs another address or gateway.
    const blocked = await query(known.SBLSH, known.CXMM);
    expect(blocked).toMatchObject({ state: 0, message: '查询失败次数过多，请15分钟后再试' });
    // Another address, such as the citizen's own, still gets the case.
    const other = await gw.postFrom('127.0.0.2', progressQuery(known.SBLSH, known.CXMM));
    expect(other.state).toBe(1);
  });

  // Besides the five tries of each client there are twenty for the number from all clients
  // together. Three addresses use 15, a fourth the last five, and then an address that has never
  // failed is refused even with the right password. The clock is handed in so that the window can
  // pass without waiting.
  test('many addresses together lock a number for everyone, for the window, and the refusal counts down', async () => {
    const clock = testClock();
    const timed = await startTestGateway({ clock });
    try {
      const known = await demoCase(timed);
      const wrong = progressQuery(known.SBLSH, 'wrong!');
      const right = progressQuery(known.SBLSH, known.CXMM);
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        for (let i = 0; i < 5; i++) {
          await timed.postFrom(address, wrong);
        }
      }
      // Fifteen failures so far: a fresh address has the five that are left for the number.
      expect((await timed.postFrom('127.0.0.5', wrong)).message).toBe(
        '申报号或密码错误，还可尝试4次',
      );
      for (let i = 0; i < 4; i++) {
        await timed.postFrom('127.0.0.5', wrong);
      }
      expect((await timed.postFrom('127.0.0.6', right)).message).toBe(
        '查询失败次数过多，请15分钟后再试',
      );
      // After ten minutes and one millisecond, 4 minutes 59.999 seconds are left, and the message
      // says five: the time is rounded up. Five more minutes bring the total just past the
      // 15-minute window, and the right password works again.
      clock.advance(10 * 60000 + 1);
      expect((await timed.postFrom('127.0.0.6', right)).message).toBe(
        '查询失败次数过多，请5分钟后再试',
      );
      clock.advance(5 * 60000);
      expect((await timed.postFrom('127.0.0.6', right)).state).toBe(1);
    } finally {
      await timed.close();
    }
  });

  // The failures fall at 0, 3, 6, 9 and 12 minutes. At 26 minutes the first ones are older than
  // the window of 15, yet the number is still blocked, because the time runs from the fifth
  // failure. At 27 minutes, exactly 15 after it, the block ends. Letting old failures drop out one
  // at a time would open the number too early.
  test('a case number stays refused for the whole window after the limit is reached', () => {
    let now = 0;
    const limiter = new AttemptLimiter(5, 15 * 60000, () => now);
    for (let i = 0; i < 5; i++) {
      now = i * 3 * 60000;
      limiter.fail('n');
    }
    now += 14 * 60000;
    expect(limiter.blocked('n')).toBe(true);
    now += 60000;
    expect(limiter.blocked('n')).toBe(false);
  });

  test('the case detail of an unknown number carries an error text', async () => {
    const answer = await gw.post({
      action: 'getAllBusinessInfo',
      pagemode: 'serverV3P5',
      receiveNum: '1',
    });
    // Unlike a refused submission, an unknown number here is answered with state 1, and the error
    // text is a member of data. A caller that looks at state alone would take it for a found case.
    expect(answer.state).toBe(1);
    expect(answer.data.error).toMatch(/未找到/);
  });
});

describe('uploads', () => {
  // Both body sizes run the same check because they are read in different ways. The type 'bmg' is
  // accepted and stored with the ending bmp.
  test.each<BodySize>(['small', 'large'])(
    'files are stored under our own names inside the data folder, whatever the client calls them (%s body)',
    async size => {
      const answer = await upload(
        [
          { fileName: '../../../etc/passwd', fileType: 'jpg', fileContent: PNG_1PX },
          { fileName: 'a.png', fileType: 'bmg', fileContent: PNG_1PX },
        ],
        size,
      );
      expect(answer.state).toBe(1);
      expect(answer.data).toHaveLength(2);
      for (const entry of answer.data) {
        // Anchored at both ends, so a path that keeps any piece of "../../../etc/passwd" cannot
        // match: the name must be 32 hexadecimal digits and the ending one of the two expected.
        expect(entry.path).toMatch(/^uploads\/[0-9a-f]{32}\.(jpg|bmp)$/);
        const stored = path.join(gw.dataDir, entry.path);
        expect(fs.readFileSync(stored).equals(Buffer.from(PNG_1PX, 'base64'))).toBe(true);
      }
    },
  );

  // An empty list is no error: it is accepted and answered with an empty list.
  test.each([0, 25])('a list of %i pictures is accepted in one request', async count => {
    const files = Array.from({ length: count }, (_, i) => ({
      fileName: `IMG_${i}`,
      fileType: 'jpg',
      fileContent: PNG_1PX,
    }));
    const answer = await upload(files);
    expect(answer.state).toBe(1);
    expect(answer.data).toHaveLength(count);
  });

  // Several Base64 rows are there because Node's own decoder would quietly take them. 'AAAA*AAA'
  // has a whole number of quads, so a length check passes it. In 'AB==' the B stands for the bits
  // 000001, of which one byte takes the first two, leaving 0001 over. The row with a good first
  // file matters for large bodies, where that file can be on the disk before the bad second entry
  // is seen.
  test.each([
    [
      'content that is not Base64',
      [{ fileName: 'x', fileType: 'png', fileContent: 'not base64!' }],
      /Base64/,
    ],
    [
      'a character outside Base64 in whole quads',
      [{ fileName: 'x', fileType: 'png', fileContent: 'AAAA*AAA' }],
      /Base64/,
    ],
    ['empty content', [{ fileName: 'x', fileType: 'png', fileContent: '' }], /为空/],
    ['an unsupported type', [{ fileName: 'x', fileType: 'exe', fileContent: PNG_1PX }], /不受支持/],
    [
      'a file one byte over 2 MB',
      [{ fileName: 'x', fileType: 'png', fileContent: base64Of(MAX_FILE_BYTES + 1) }],
      /2MB/,
    ],
    [
      'a file name that is not a text',
      [{ fileName: 5, fileType: 'png', fileContent: PNG_1PX }],
      /fileName/,
    ],
    [
      'a prototype name as type',
      [{ fileName: 'x', fileType: '__proto__', fileContent: PNG_1PX }],
      /不受支持/,
    ],
    ['a list that is not a list', { fileName: 'x' }, /文件列表/],
    [
      'more than 100 files',
      Array.from({ length: 101 }, () => ({ fileName: 'x', fileType: 'png', fileContent: PNG_1PX })),
      /最多上传100个文件/,
    ],
    [
      'padding inside the text',
      [{ fileName: 'x', fileType: 'png', fileContent: 'AA==AAAA' }],
      /Base64/,
    ],
    [
      'bits left over after the last byte',
      [{ fileName: 'x', fileType: 'png', fileContent: 'AB==' }],
      /Base64/,
    ],
    [
      'content that is no text',
      [{ fileName: 'x', fileType: 'png', fileContent: [1] }],
      /fileContent/,
    ],
    ['no content', [{ fileName: 'x', fileType: 'png' }], /缺少第1个文件的fileContent/],
    [
      'a good file, then an entry that is no object',
      [{ fileName: 'x', fileType: 'png', fileContent: PNG_1PX }, 'x'],
      /第2个文件应为对象/,
    ],
  ])(
    'an upload with %s is refused alike in a small and a large body, and stores nothing',
    async (_what, files, msg) => {
      const before = uploadedFiles();
      const small = await upload(files);
      const large = await upload(files, 'large');
      expect(small.state).toBe(0);
      expect(small.msg).toMatch(msg);
      // The whole answers are compared, so the two ways of reading must agree on the state and on
      // the exact message, including which file it names.
      expect(large).toEqual(small);
      // A large body's files were written as they came: they go right after the answer.
      await until(() => uploadedFiles() === before);
    },
  );

  // The second text is valid JSON, 40 lists inside each other, so it is refused for its depth and
  // not for its syntax.
  test.each([
    ['not JSON', '[{"fileName":'],
    ['nested too deep', '['.repeat(40) + ']'.repeat(40)],
  ])(
    'an attachment text that is %s is refused alike in a small and a large body',
    async (_what, text) => {
      // Sends the text as the attachment directly. The upload helper would turn it into a JSON
      // string first, and the broken text would arrive as a valid one.
      const body = (extra: object) =>
        gw.post({ pagemode: 'serverV3P5', action: 'uploadify', attachment: text, ...extra });
      const small = await body({});
      expect(small.state).toBe(0);
      expect(small.msg).toMatch(/attachment/);
      expect(await body({ pad: 'x'.repeat(SMALL_BODY) })).toEqual(small);
    },
  );

  test('a large body is read as JSON reads it: escapes, white space, members in any order, the last of a repeated member', async () => {
    // 3000 random bytes give 4000 Base64 characters, enough to make slashes and capital A, the
    // characters escaped below, practically certain to occur, and to fill 67 lines of at most 60.
    const picture = crypto.randomBytes(3000);
    const text = picture.toString('base64');
    // Escaped slashes and letters, wrapped lines, a first content that a second one replaces.
    const escaped = text
      .match(/.{1,60}/g)!
      .map(line => line.replace(/\//g, '\\/').replace(/A/g, '\\u0041'))
      .join('\\n');
    // Written by hand because JSON.stringify would neither repeat a member nor escape a slash or a
    // letter. The first fileContent, "AAAA", is valid as well; if it won over the second, the
    // stored file would be three zero bytes.
    const attachment =
      `[ {"fileContent":"AAAA", "fileType" : "jpg", "fileName":"\\u7167\\u7247",\n` +
      ` "fileContent":"${escaped}"} ]`;
    // The attachment is JSON text inside a JSON text, so stringifying it adds a second layer of
    // escapes that the reader has to undo. It also stands before action and pagemode, so its
    // content arrives before the request has said what it is.
    const body =
      `{"attachment":${JSON.stringify(attachment)},"pad":"${'x'.repeat(SMALL_BODY)}",` +
      ` "action":"uploadify", "pagemode":"serverV3P5"}`;
    const answer = await readJson(await gw.raw(body));
    expect(answer.state).toBe(1);
    const stored = fs.readFileSync(path.join(gw.dataDir, answer.data[0].path));
    expect(stored.equals(picture)).toBe(true);
  });

  test('a client that goes away in the middle of a large upload leaves no file behind', async () => {
    const before = uploadedFiles();
    const body = JSON.stringify({
      pagemode: 'serverV3P5',
      action: 'uploadify',
      attachment: JSON.stringify([
        { fileName: 'x', fileType: 'jpg', fileContent: base64Of(1500000) },
      ]),
    });
    // A bare socket, because the request must break off half-way. The header announces the whole
    // body, which holds 2,000,000 Base64 characters, but only 1,500,000 characters are sent, so
    // the server goes on waiting for the rest. The length in characters equals the length in
    // bytes, as the body is plain ASCII.
    const socket = net.connect(Number(new URL(gw.url).port), '127.0.0.1');
    // Without a listener, an error on the socket, such as a reset after it is destroyed, would be
    // thrown and end the test run.
    socket.on('error', () => undefined);
    socket.write(
      `POST /pelsa/c/api.server/execute HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.slice(0, 1500000));
    // Gone once the worker is writing the picture's file.
    await until(() => uploadedFiles() > before);
    // Destroyed only after a new file has been seen in the folder; breaking off sooner could pass
    // without there having been anything to remove.
    socket.destroy();
    await until(() => uploadedFiles() === before);
  });

  test('a file name is data only: a picture named ".png" goes with the empty name', async () => {
    const answer = await upload([{ fileName: '', fileType: 'png', fileContent: PNG_1PX }]);
    expect(answer.state).toBe(1);
  });

  test('a body over the request limit is refused with a message the module shows', async () => {
    // The attachment alone is as long as the limit, so the members around it push the body over.
    // The HTTP status stays 200 and the refusal is told by state and msg in the answer.
    const huge = JSON.stringify({
      pagemode: 'serverV3P5',
      action: 'uploadify',
      attachment: 'x'.repeat(BODY_LIMIT),
    });
    const response = await gw.raw(huge);
    expect(response.status).toBe(200);
    expect(await readJson(response)).toMatchObject({ state: 0, msg: '请求体过大，最多10MB' });
  });

  test('the largest real upload passes: twenty pictures of 600 by 600 at quality 0.8, wrapped in lines', async () => {
    // A 600 by 600 picture of pure noise at quality 0.8 encodes to 230 kB; photographs are smaller.
    const picture = base64Of(230 * 1024).replace(/.{76}/g, '$&\n');
    const files = Array.from({ length: 20 }, (_, i) => ({
      fileName: `IMG_${i}`,
      fileType: 'jpg',
      fileContent: picture,
    }));
    const answer = await upload(files);
    expect(answer.state).toBe(1);
    expect(answer.data).toHaveLength(20);
  });

  test('a file of exactly 2 MB passes', async () => {
    // The edge of the file limit: this size passes, and one byte more is refused in the table
    // above.
    const answer = await upload([
      { fileName: 'x', fileType: 'png', fileContent: base64Of(MAX_FILE_BYTES) },
    ]);
    expect(answer.state).toBe(1);
  });
});

describe('what one client holds of the upload folder', () => {
  // The least a stored file is charged, however small it is. The limits below are given in
  // multiples of it, so the arithmetic can be done in files.
  const BLOCK = 4096;
  // 'AA==' decodes to a single byte, so any limit reached with these files is reached through the
  // block each one is charged, not through its content.
  const oneByteFiles = (n: number, size: BodySize = 'small') => ({
    pagemode: 'serverV3P5',
    action: 'uploadify',
    attachment: JSON.stringify(
      Array.from({ length: n }, (_, i) => ({
        fileName: `f${i}`,
        fileType: 'jpg',
        fileContent: 'AA==',
      })),
    ),
    ...(size === 'large' ? { pad: 'x'.repeat(SMALL_BODY) } : {}),
  });
  // Turns an upload's answer into the materials of an application, pairing each document number
  // with the path it was stored under.
  const documentsOf = (answer: Answer) =>
    answer.data.map((entry: Answer) => ({ DOCUMENT_ID: entry.scc.docid, FILE_PATH: entry.path }));

  test('every file costs at least a block of the disk, of the budget and of the quota', async () => {
    // The budget of five blocks does not refill, as perSecond is 0. The first client's five files
    // use it up, and a sixth is refused as too frequent. A second client has its own budget and
    // fills the folder to eight. A third has budget left but meets the full folder, so its message
    // is another one. Charged at one byte each, all of these files would have passed.
    const limited = await startTestGateway({
      uploadQuotaBytes: 8 * BLOCK,
      clientLimits: { uploadBytes: { burst: 5 * BLOCK, perSecond: 0 } },
    });
    try {
      expect((await limited.post(oneByteFiles(5))).state).toBe(1);
      expect(await limited.post(oneByteFiles(1))).toMatchObject({
        state: 0,
        msg: '上传过于频繁，请稍后再试',
      });
      // Three blocks of the eight are left in the folder.
      expect((await limited.postFrom('127.0.0.2', oneByteFiles(3))).state).toBe(1);
      expect(await limited.postFrom('127.0.0.3', oneByteFiles(1))).toMatchObject({
        state: 0,
        msg: '服务繁忙，请稍后再试',
      });
    } finally {
      await limited.close();
    }
  });

  // Three files reach either share, since 3 × 4096 bytes is three blocks.
  test.each<[string, BodySize, { bytes?: number; files?: number }]>([
    ['files', 'small', { files: 3 }],
    ['files', 'large', { files: 3 }],
    ['bytes', 'small', { bytes: 3 * BLOCK }],
  ])(
    'a client holds its share of %s at most (%s body), kept across a restart with what its cases keep; others go on',
    async (_what, size, uploadShare) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-share-'));
      // Assigned again after the restart, so that the finally block closes the gateway that is
      // running then. The data folder is made by the test and given to both, which is how the
      // uploads outlive the first one.
      let shared = await startTestGateway({ dataDir, uploadShare });
      try {
        const uploaded = await shared.postFrom('127.0.0.2', oneByteFiles(3, size));
        expect(uploaded.state).toBe(1);
        // Asked from the shared gateway while the application goes to the other one, so both must
        // offer the same items.
        const item = await itemOffering(1);
        const app = application(item, 1, applicant.personal, documentsOf(uploaded), 'u-share');
        expect((await shared.postFrom('127.0.0.2', submitBody(app))).state).toBe(1);
        await shared.close();
        // Whatever the first gateway held in memory is gone now, so the refusal that follows has
        // to come from what the data folder records. Submitting the three files did not free the
        // client's share either: files kept by its case still count.
        shared = await startTestGateway({ dataDir, uploadShare });
        expect(await shared.postFrom('127.0.0.2', oneByteFiles(1, size))).toMatchObject({
          state: 0,
          msg: '上传的文件过多，请稍后再试',
        });
        expect((await shared.postFrom('127.0.0.3', oneByteFiles(1, size))).state).toBe(1);
        // Three files of the first client and one of the second. The refused upload left no row.
        expect(shared.rows('uploads')).toBe(4);
      } finally {
        await shared.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  test("a submission names only its own client's uploads; a retry from elsewhere still gets its case", async () => {
    // The owner of an upload is the address it came from. To another address the file is reported
    // as not existing, which does not reveal that somebody else has it.
    const uploaded = await gw.postFrom('127.0.0.2', oneByteFiles(1));
    const item = await itemOffering(1);
    const app = application(item, 1, applicant.personal, documentsOf(uploaded), 'u-own-docs');
    expect(await gw.postFrom('127.0.0.3', submitBody(app))).toMatchObject({
      state: 0,
      msg: '第1份材料的文件不存在，请重新上传',
    });
    const filed = await gw.postFrom('127.0.0.2', submitBody(app));
    expect(filed.state).toBe(1);
    // The same application again, its first answer lost, from a phone on another network.
    expect((await gw.postFrom('127.0.0.3', submitBody(app))).message).toBe(filed.message);
  });
});

describe('record service', () => {
  // A string goes out as it is, which allows bodies that are not objects. Anything else is
  // stringified, and that drops members set to undefined: this is how the row with a missing
  // receiveNum leaves it out.
  const postRecord = (body: unknown) =>
    gw.raw(typeof body === 'string' ? body : JSON.stringify(body), {}, RECORD_PATH).then(readJson);

  let kept: { userId: string; receiveNum: string; password: string };
  // One submitted case serves the whole group. No record may be stored for it before the test that
  // expects the first to be accepted, so the refusal rows must really store nothing.
  beforeAll(async () => {
    const userId = 'test-user-record';
    const answer = await submit(
      application(await itemOffering(1), 1, applicant.personal, [], userId),
    );
    kept = { userId, receiveNum: answer.message.slice(10), password: answer.data.password };
  });
  // The overrides come last and replace the valid values, including the number, password and user
  // of the kept case.
  const record = (overrides: object = {}) => ({
    ...kept,
    receiveDate: '2025-01-01 10:00:00',
    title: '事项',
    itemNumber: '',
    objectType: 1,
    objectInfo: JSON.stringify(applicant.personal),
    recipientName: '',
    recipientTel: '',
    recipientAddr: '',
    recipientDetailAddr: '',
    expressDeliveryMethod: '',
    ...overrides,
  });

  // An unknown case, a wrong password and another user get the same message, so the answer does
  // not tell which of the three was wrong. The delivery method may be 1 or an empty text; the
  // valid record uses the empty one.
  test.each([
    ['a body that is not an object', '[1]', /JSON对象/],
    ['a missing receiveNum', { receiveNum: undefined }, /^申报号不能为空$/],
    ['an empty userId', { userId: '' }, /^用户标识不能为空$/],
    ['a userId of spaces', { userId: '   ' }, /^用户标识不能为空$/],
    ['an empty receiveNum', { receiveNum: '' }, /^申报号不能为空$/],
    ['an empty password', { password: '' }, /^查询密码不能为空$/],
    ['a receiveDate of another form', { receiveDate: '2025/01/01' }, /^申报时间应为/],
    ['objectType as text', { objectType: '1' }, /^申请人类型应为整数/],
    ['an objectInfo that is no JSON text', { objectInfo: '{' }, /^申请人信息不是有效的JSON文本$/],
    ['an objectInfo that is a number', { objectInfo: 5 }, /^申请人信息应为文本/],
    ['a delivery method of 2', { expressDeliveryMethod: 2 }, /^送达方式应为1或空文本$/],
    ['an unknown case', { receiveNum: '2025010100000000000000000000' }, /申报号或密码错误/],
    ['a wrong password', { password: 'wrong!' }, /申报号或密码错误/],
    ['another user', { userId: 'someone-else' }, /申报号或密码错误/],
  ])('refuses %s with a message and stores nothing', async (_what, body, msg) => {
    const before = gw.rows('online_work_records');
    const answer = await postRecord(typeof body === 'string' ? body : record(body));
    expect(answer.ret).not.toBe(200);
    expect(answer.msg).toMatch(msg);
    expect(gw.rows('online_work_records')).toBe(before);
  });

  test('keeps one record per case', async () => {
    expect(await postRecord(record())).toMatchObject({ ret: 200 });
    // The body is the same as before, and still the second attempt is a conflict: a repeat is not
    // answered as a success here, unlike a repeated submission of an application.
    expect(await postRecord(record())).toMatchObject({ ret: 409 });
  });

  test('a body over 64 kB is refused with a message', async () => {
    // The title alone has the length of the limit, so the rest of the record takes the body over
    // it.
    const answer = await postRecord(record({ title: 'x'.repeat(RECORD_BODY_LIMIT) }));
    expect(answer).toMatchObject({ ret: 413, msg: '请求体过大，最多64KB' });
  });
});

describe('command line', () => {
  // The promise gives stdout and stderr, and rejects when the program ends with another exit code
  // than 0, with that number as the error's code. The last test relies on this.
  const run = promisify(execFile);
  const bin = path.resolve(__dirname, 'bin.js');

  test('demo cases are made afresh at every reset, printed with their passwords and listed on demand', async () => {
    const dataDir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'velmoro-demo-'));
    // The program runs as a process of its own and learns its data folder from the environment, so
    // each call must get this env, or it would work on another folder.
    const env = { ...process.env, VELMORO_DATA: dataDir };
    // Reads the printed lines: 26 digits, two spaces, a password of six characters, two spaces,
    // two digits and a space. m[0] is the matched text, m[1] the number and m[2] the password;
    // other output is skipped.
    const pairs = (out: string) => [...out.matchAll(/^(\d{26}) {2}([a-z0-9]{6}) {2}\d{2} /gm)];
    try {
      const first = pairs((await run(process.execPath, [bin, '--reset'], { env })).stdout);
      expect(first).toHaveLength(14);
      const listed = pairs((await run(process.execPath, [bin, '--demo-cases'], { env })).stdout);
      expect(listed.map(m => m[0])).toEqual(first.map(m => m[0]));
      // Opens a gateway on the folder the command has filled, to show that a printed number and
      // password really find a case. It is closed again before the next reset replaces the data
      // underneath it.
      const local = await startTestGateway({ dataDir });
      const [number, password] = [first[0][1], first[0][2]];
      const found = await local.post({
        action: 'getBusinessProgressQueryByPassword',
        pagemode: 'service',
        receiveNum: number,
        password,
      });
      await local.close();
      expect(found.state).toBe(1);
      const second = pairs((await run(process.execPath, [bin, '--reset'], { env })).stdout);
      // Only the numbers are compared: none of the first set may turn up after the second reset,
      // so what was printed earlier no longer names a demo case.
      const before = new Set(first.map(m => m[1]));
      expect(second.some(m => before.has(m[1]))).toBe(false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30000);

  test('sets the state of a case, which the case list then shows', async () => {
    // The shared gateway is not needed here and is closed for the length of this test. A new one
    // is put in its place at the end, for afterAll to close.
    await gw.close();
    const dataDir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'velmoro-cli-'));
    const env = { ...process.env, VELMORO_DATA: dataDir };
    try {
      await run(process.execPath, [bin, '--reset'], { env });
      const local = await startTestGateway({ dataDir, reset: false });
      const ask = () =>
        local.post({
          action: 'getBusinessIndexByUser',
          pagemode: 'serverV3P5',
          uid: DEMO_USER.userId,
          page: '1',
          limit: '1',
        });
      const [first] = (await ask()).data;
      // Closed before the command changes the case, and a new gateway is started afterwards, so
      // the state read below comes from the data folder and not from anything a running gateway
      // remembered.
      await local.close();
      const out = await run(process.execPath, [bin, '--set-case-state', first.SBLSH, '90'], {
        env,
      });
      expect(out.stdout).toContain('90');
      const again = await startTestGateway({ dataDir });
      // Reads the state back through the details of the same case, looked up by the number taken
      // from the list earlier.
      expect(
        (
          await again.post({
            action: 'getAllBusinessInfo',
            pagemode: 'serverV3P5',
            receiveNum: first.SBLSH,
          })
        ).data.STATE_CODE,
      ).toBe('90');
      await again.close();
      // A case that does not exist must end the program with exit code 1, so that a script calling
      // it can notice.
      await expect(
        run(process.execPath, [bin, '--set-case-state', 'nope', '90'], { env }),
      ).rejects.toMatchObject({ code: 1 });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    gw = await startTestGateway();
  }, 30000);
});
