// What the case screens read, for every applicant type: the case list, the case details and the
// progress query carry each member, and agree with what the online application submitted.
import { applicationOf, submitBody } from './__fixtures__/application';
import {
  itemListBody,
  startTestGateway,
  type Answer,
  type TestGateway,
} from './__fixtures__/gateway';

let gw: TestGateway;
// One gateway serves both tests below, so cases submitted in the first are still stored when the
// second runs; each test lists under its own user ids, which keeps them apart.
beforeAll(async () => {
  gw = await startTestGateway();
});
afterAll(() => gw.close());

/**
 * Keyed by applicant type: `info` goes into the application and `shown` is what must come back in
 * BUSINESS_OBJECT_INFO. `shown` is compared with toMatchObject, so a member left out, such as
 * LEGAL_PERSON for type 2, is not checked for its value, just for being a string.
 */
const APPLICANTS = {
  1: {
    info: {
      sptype: 1,
      base: '',
      identityType: 10,
      idcardNo: '451200199303030000',
      name: '申请人甲',
      linkPhone: '19900000011',
      email: 'a@example.com',
    },
    shown: {
      NAME: '申请人甲',
      NOTYPE: '身份证',
      NO: '451200199303030000',
      LINK_PHONE: '19900000011',
    },
  },
  2: {
    info: {
      sptype: 2,
      base: '',
      projectName: '项目乙',
      projectCode: 'P-2',
      projectAllowedNo: '文号乙',
      contractor: '建设单位乙',
      linkPhone: '19900000012',
      projectContent: '内容',
    },
    shown: { NAME: '项目乙', NO: '文号乙', LINK_PHONE: '19900000012' },
  },
  3: {
    info: {
      sptype: 3,
      base: '',
      orgActuality: 'Register',
      orgType: 'Enterprise',
      orgName: '企业丙',
      registerAddress: '地址',
      legalPersonType: 'Owne_Person',
      certificateNo: '45120019800101004X',
      certificateNo1: '',
      legalPerson: '法人丙',
      contactPhone: '19900000013',
    },
    shown: {
      NAME: '企业丙',
      NOTYPE: '45120019800101004X',
      LEGAL_PERSON: '法人丙',
      LINK_PHONE: '19900000013',
    },
  },
} as const;

/**
 * Asks for the form of one online item after another and stops at the first whose objectType
 * contains the type, looking no further than the 40 items of one list page.
 */
async function itemFor(type: number): Promise<Answer> {
  const items = (await gw.post(itemListBody({ limit: 40 }))).data;
  for (const item of items.filter((i: Answer) => i.IS_ONLINE === '1')) {
    const form = await gw.post({ pagemode: 'approval', action: 'getFormInfo', itemId: item.ID });
    if (form.data.objectType.includes(String(type))) {
      return item;
    }
  }
  throw new Error('no item offers the applicant type');
}

async function submit(type: 1 | 2 | 3, userId: string) {
  const item = await itemFor(type);
  const answer = await gw.post(
    submitBody(applicationOf(item, type, APPLICANTS[type].info, userId)),
  );
  expect(answer.state).toBe(1);
  // The message is a ten-character text followed by the case number, so slice(10) leaves the
  // number alone; a text of another length would break every lookup below.
  return { item, number: answer.message.slice(10), password: answer.data.password };
}

const APPLICANT_MEMBERS = ['NAME', 'NOTYPE', 'NO', 'LINK_PHONE', 'LEGAL_PERSON'];

test.each([1, 2, 3] as const)(
  'applicant type %i: list, details and progress query carry what the screens read',
  async type => {
    // A user of its own for each type, because the list is expected to hold exactly one case.
    const userId = `cases-test-${type}`;
    const { item, number, password } = await submit(type, userId);

    const list = await gw.post({
      action: 'getBusinessIndexByUser',
      pagemode: 'serverV3P5',
      uid: userId,
      page: '1',
      limit: '10',
    });
    // toEqual admits no extra member and no second case; the submission time alone is left open,
    // and is compared with the other answers further down.
    expect(list.data).toEqual([
      {
        SBLSH: number,
        SXMC: item.NAME,
        SXBM: item.CODE,
        CXMM: password,
        SBSJ: { time: expect.any(Number) },
        STATE: '11',
      },
    ]);

    const detail = (
      await gw.post({ action: 'getAllBusinessInfo', pagemode: 'serverV3P5', receiveNum: number })
    ).data;
    const found = await gw.post({
      action: 'getBusinessProgressQueryByPassword',
      pagemode: 'service',
      receiveNum: number,
      password,
    });
    expect(found.state).toBe(1);
    // The details, asked with the number alone, and the progress query, asked with number and
    // password, go through the same checks, so they cannot drift apart unnoticed.
    for (const answer of [detail, found.data]) {
      expect(answer).toMatchObject({
        ITEM_NAME: item.NAME,
        ITEM_CODE: item.CODE,
        SUBMIT_TIME: list.data[0].SBSJ.time,
        STATE_CODE: '11',
        BUSINESS_OBJECT_TYPE: String(type),
        BUSINESS_OBJECT_INFO: APPLICANTS[type].shown,
      });
      for (const member of APPLICANT_MEMBERS) {
        expect(typeof answer.BUSINESS_OBJECT_INFO[member]).toBe('string');
      }
      // toMatchObject ignores additional members, so an error beside correct data has to be ruled
      // out separately.
      expect(answer).not.toHaveProperty('error');
    }
  },
);

test('every seeded case of the demo citizen carries what the screens read', async () => {
  const ask = (page: string) =>
    gw.post({
      action: 'getBusinessIndexByUser',
      pagemode: 'serverV3P5',
      uid: 'demo-user-0001',
      page,
      limit: '10',
    });
  const all = [...(await ask('1')).data, ...(await ask('2')).data];
  const types = new Set<string>();
  // With an empty list this loop would check nothing; the comparison of `types` at the end fails
  // in that case.
  for (const c of all) {
    expect(typeof c.SBSJ.time).toBe('number');
    const detail = (
      await gw.post({ action: 'getAllBusinessInfo', pagemode: 'serverV3P5', receiveNum: c.SBLSH })
    ).data;
    expect(detail).toMatchObject({ ITEM_NAME: c.SXMC, STATE_CODE: c.STATE });
    for (const member of APPLICANT_MEMBERS) {
      expect(typeof detail.BUSINESS_OBJECT_INFO[member]).toBe('string');
    }
    types.add(detail.BUSINESS_OBJECT_TYPE);
  }
  // Each applicant section can be seen with the demo citizen.
  expect([...types].sort()).toEqual(['1', '2', '3']);
});
