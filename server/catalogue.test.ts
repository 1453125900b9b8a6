/*
 * Checks the gateway's answers from outside: every test posts request bodies to one running
 * gateway and judges the JSON that comes back. The listing tests narrow the same list by theme,
 * type, region or keyword and hold its rows against its total. Guides, details and forms are then
 * asked for by the CODE or ID that a list gave, so no seeded item's identifier is written here.
 * The tests share the gateway but pass nothing on to one another.
 */
import { itemListBody, settings, startTestGateway, type TestGateway } from './__fixtures__/gateway';

let gw: TestGateway;
beforeAll(async () => {
  gw = await startTestGateway();
});
afterAll(() => gw.close());

/**
 * Each entry serves both as the keyword and as the expected name of the first hit, so it must
 * equal an online item's name exactly. 收养登记 is also part of 补领收养登记证 and 出具收养登记证明: finding matches
 * is not enough, the exact name has to rank before the longer ones.
 */
const TOPIC_TITLES = [
  '就业援助服务',
  '创业指导与服务',
  '就业失业登记',
  '生产经营单位',
  '收养登记',
  '补领收养登记证',
  '出具收养登记证明',
  '收养关系解除',
  '身份证签发',
  '户口迁移',
  '出生申报',
  '立户分户',
  '医师执业变更注册',
  '乡村医生执业许可',
  '护士执业延续注册',
  '计划生育',
];

describe('catalogue', () => {
  test('themes include the topic groups and every theme lists items of its own', async () => {
    const answer = await gw.post({
      action: 'getPowerCatalog',
      pagemode: 'service',
      class_type: '个人',
    });
    expect(answer.state).toBe(1);
    const names: string[] = answer.data.map((t: { NAME: string }) => t.NAME);
    expect(names.length).toBeGreaterThanOrEqual(8);
    expect(names).toEqual(expect.arrayContaining(['就业', '生育', '户籍', '医疗']));
    for (const name of names) {
      const page = await gw.post(itemListBody({ title_name: name }));
      // every() is true of an empty array, so the positive total is what makes a theme without
      // items fail.
      expect(page.total).toBeGreaterThan(0);
      expect(page.data.every((i: { THEME_NAME: string }) => i.THEME_NAME === name)).toBe(true);
    }
  });

  test('pages are ten items, disjoint, and total counts the whole catalogue', async () => {
    const first = await gw.post(itemListBody({ page: 1 }));
    const second = await gw.post(itemListBody({ page: 2 }));
    expect(first.total).toBeGreaterThanOrEqual(300);
    expect(first.data).toHaveLength(10);
    // Twenty distinct ids need ten rows on the second page too, and none shared with the first.
    const ids = new Set([...first.data, ...second.data].map((i: { ID: string }) => i.ID));
    expect(ids.size).toBe(20);
    // One page past the end: with 300 items this asks for page 31, with 301 for page 32. Such a
    // page is an ordinary empty answer and must still carry the full total.
    const last = await gw.post(itemListBody({ page: Math.ceil(first.total / 10) + 1 }));
    expect(last).toMatchObject({ state: 1, data: [], total: first.total });
    expect(Object.keys(first.data[0])).toEqual(
      expect.arrayContaining([
        'ID',
        'NAME',
        'CODE',
        'IS_ONLINE',
        'ORG_CODE',
        'ORG_NAME',
        'REGION_CODE',
        'REGION_NAME',
      ]),
    );
  });

  test('all five item types occur, online and not, and the type filter narrows', async () => {
    for (const type of ['FW', 'XK', 'QR', 'SP', 'QT']) {
      const page = await gw.post(itemListBody({ in_type: type, limit: 100 }));
      expect(page.total).toBeGreaterThan(0);
      expect(page.data.every((i: { ITEM_TYPE: string }) => i.ITEM_TYPE === type)).toBe(true);
    }
    const all = await gw.post(itemListBody({ limit: 100 }));
    const online = new Set(all.data.map((i: { IS_ONLINE: string }) => i.IS_ONLINE));
    // Comparing whole sets also refuses a third value, and needs both kinds among the first
    // hundred rows.
    expect(online).toEqual(new Set(['0', '1']));
  });

  test('every topic entry finds its own item first by title with the search region code', async () => {
    for (const title of TOPIC_TITLES) {
      const answer = await gw.post(
        itemListBody({ region_code: settings.searchRegionCode, SearchName: title }),
      );
      // With no hit at all, the optional access gives undefined and this fails naming the title,
      // instead of throwing a TypeError. The next line can then rely on a first row.
      expect(answer.data[0]?.NAME).toBe(title);
      expect(answer.data[0].IS_ONLINE).toBe('1');
    }
  });

  test('a region outside the served area lists nothing', async () => {
    const answer = await gw.post(itemListBody({ region_code: '110000000000' }));
    // State 1 here: a filter that matches nothing is not an error, unlike an unknown item, which
    // gets state 0.
    expect(answer).toMatchObject({ state: 1, data: [], total: 0 });
  });

  // The second column holds the words the keyword must be split into; tabs and the full-width
  // space U+3000 separate like plain spaces. The order of words may differ from the keyword's, as
  // with 办理 and 居住, because the search must not depend on it.
  test.each([
    ['居住 ', ['居住']],
    [' 居住', ['居住']],
    ['\u3000居住\t', ['居住']],
    ['居住证 办理', ['居住证', '办理']],
    ['办理  居住', ['居住', '办理']],
    ['居住 证 换领', ['居住', '证', '换领']],
  ])(
    'keyword %j: trimmed, and every word it holds between spaces is in the name',
    async (keyword, words) => {
      const search = async (text: string) =>
        (await gw.post(
          itemListBody({ region_code: settings.searchRegionCode, SearchName: text, limit: 100 }),
        )) as { total: number; data: { NAME: string }[] };
      const found = await search(keyword);
      // The expected names come from a search for the first word alone, filtered here by the
      // others. Since the order is kept, the longer search must also sort alike. This works only
      // while the first word has no more than 100 matches, the limit asked for.
      const byFirstWord = await search(words[0]);
      const names = byFirstWord.data
        .map(item => item.NAME)
        .filter(name => words.every(word => name.includes(word)));
      // Two empty lists would compare equal and prove nothing.
      expect(names.length).toBeGreaterThan(0);
      expect(found.data.map(item => item.NAME)).toEqual(names);
      expect(found.total).toBe(names.length);
    },
  );

  test('a title typed with spaces around it still finds its own item first', async () => {
    const answer = await gw.post(
      itemListBody({ region_code: settings.searchRegionCode, SearchName: ' 收养登记 ' }),
    );
    expect(answer.data[0]?.NAME).toBe('收养登记');
  });

  // Characters with a meaning in SQL or in LIKE patterns must be taken literally. As a pattern,
  // 就业%登记 would match 就业失业登记; as text it may match only names with a percent sign in them. An
  // empty result passes.
  test.each(['%', '_', "'", '"', "' OR '1'='1", '\\', '就业%登记'])(
    'keyword %j matches only itself',
    async keyword => {
      const answer = await gw.post(itemListBody({ SearchName: keyword, limit: 100 }));
      expect(answer.state).toBe(1);
      expect(answer.data.every((i: { NAME: string }) => i.NAME.includes(keyword))).toBe(true);
      expect(answer.total).toBe(answer.data.length);
    },
  );
});

describe('item guide and details', () => {
  test('catalogue to guide: the guide of a listed item has all its sections', async () => {
    const page = await gw.post(itemListBody({ title_name: '户籍' }));
    const item = page.data[0];
    const guide = await gw.post({
      action: 'getPermission',
      pagemode: 'serverV3P5',
      itemCode: item.CODE,
    });
    expect(guide.state).toBe(1);
    expect(guide.data.itemBasicInfo).toMatchObject({ NAME: item.NAME, ORG_NAME: item.ORG_NAME });
    expect(['0', '1', '0,1,1']).toContain(guide.data.itemBasicInfo.SERVICE_OBJECT);
    expect(typeof guide.data.itemBasicInfo.WINDOW_PROCESS).toBe('string');
    expect(guide.data.condition.length).toBeGreaterThan(0);
    expect(guide.data.condition[0].REMARK).not.toBe('');
    // The legal basis must cite something by title, in Chinese title marks.
    expect(guide.data.legalbasis[0].CONTENT).toMatch(/《.+》/);
    expect(guide.data.materials.length).toBeGreaterThan(0);
  });

  test('item details and form info of an item, by its id', async () => {
    const item = (await gw.post(itemListBody())).data[0];
    const details = await gw.post({
      pagemode: 'service',
      action: 'getAllItemInfoByItemID',
      itemId: item.ID,
    });
    expect(details.data.ItemInfo[0]).toMatchObject({ NAME: item.NAME, CODE: item.CODE });
    // toEqual, unlike toMatchObject above, also fails on an extra member, so the exact shape is
    // fixed.
    expect(details.data.condition[0]).toEqual({
      NAME: expect.any(String),
      REMARK: expect.any(String),
    });
    expect(details.data.material[0]).toEqual({
      NAME: expect.any(String),
      CODE: expect.any(String),
      SAMPLE_NAME: expect.any(String),
    });
    const form = await gw.post({ pagemode: 'approval', action: 'getFormInfo', itemId: item.ID });
    // The pattern alone would let a repeat such as 1,1 through; the next test's closed set of
    // combinations does not.
    expect(form.data).toEqual({
      objectType: expect.stringMatching(/^[123](,[123])*$/),
      formId: expect.any(String),
      formName: expect.any(String),
    });
  });

  test('form infos offer every applicant type and their combinations', async () => {
    const items = (await gw.post(itemListBody({ limit: 30 }))).data;
    const offered = new Set<string>();
    for (const item of items) {
      const form = await gw.post({ pagemode: 'approval', action: 'getFormInfo', itemId: item.ID });
      offered.add(form.data.objectType);
    }
    // Three types give seven non-empty combinations, and all must occur within the first thirty
    // items. Another spelling, such as 2,1, fails as well.
    expect(offered).toEqual(new Set(['1', '2', '3', '1,2', '1,3', '2,3', '1,2,3']));
  });

  test.each([
    ['getPermission', 'serverV3P5', { itemCode: 'no-such-code' }],
    ['getAllItemInfoByItemID', 'service', { itemId: 'no-such-id' }],
    ['getFormInfo', 'approval', { itemId: '' }],
  ])('%s of an unknown item is refused with a message', async (action, pagemode, members) => {
    const answer = await gw.post({ action, pagemode, ...members });
    expect(answer.state).toBe(0);
    expect(answer.msg).toMatch(/未找到/);
    // Refusals carry the same text under both names, so a client may read either.
    expect(answer.message).toBe(answer.msg);
  });
});
