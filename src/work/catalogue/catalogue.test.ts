/*
 * Exercises the pure functions that turn catalogue input into request bodies and server answers
 * into what the screens show, with no rendering and no network. Most groups are tables: a row
 * gives an input, often malformed on purpose, and the exact result it must yield. Answers go in as
 * plain values, so the reading helpers underneath are tested through their callers. List rows come
 * from the `items` fixture, whose second argument sets the first number, so a second page can
 * continue where the first one ended.
 */
import { canApplyOnline } from '../service/records';
import { INITIAL_LIST, FAILED_LIST, foldItemAnswer, showStringTitle } from './listState';
import { itemRequestBody, searchRequestBody, themeOptions } from './catalogueRequests';
import { _CheckName, materialsText, readGuide, serviceObjectText } from './guide';
import { highlightPieces } from './highlight';
import { emptyFlagAfterTyping, foldSearchAnswer } from './search';
import { items } from './__fixtures__/items';

describe('request bodies', () => {
  it('item request: members in order, page and limit as numbers, empty filters as texts', () => {
    // Compared as JSON text because `toEqual` ignores the order of members, which this test fixes.
    // The text also shows that 3 and 10 go out unquoted and that an empty theme or keyword stays
    // in the body as "".
    const body = itemRequestBody(3, '451200000000', { themeCode: '', typeCode: 'XK', keyword: '' });
    expect(JSON.stringify(body)).toBe(
      '{"action":"getItemListByPage","pagemode":"powermanager","page":3,"limit":10,' +
        '"region_code":"451200000000","title_name":"","in_type":"XK","SearchName":""}',
    );
  });

  it('search request asks page 1 of at most 100 items without filters', () => {
    expect(JSON.stringify(searchRequestBody('451299000000', '户口'))).toBe(
      '{"action":"getItemListByPage","pagemode":"powermanager","page":1,"limit":100,' +
        '"region_code":"451299000000","title_name":"","in_type":"","SearchName":"户口"}',
    );
  });
});

describe('theme options', () => {
  test.each([
    [
      'themes in answer order',
      { data: [{ NAME: '就业' }, { NAME: '户籍' }] },
      ['全部', '就业', '户籍'],
    ],
    ['no themes', { data: [] }, ['全部']],
    ['data not a list', { data: { NAME: '就业' } }, ['全部']],
    [
      'unreadable names left out, numbers read as text',
      { data: [null, { NAME: 7 }, {}] },
      ['全部', '7'],
    ],
  ])('%s', (_, answer, labels) => {
    // "全部" comes first even when `data` is no list, so there is at least one option to pick. In
    // the last row null and {} have no name to read and drop out, while 7 becomes "7".
    const options = themeOptions(answer);
    expect(options.map(o => o.label)).toEqual(labels);
    // The theme travels by its name.
    expect(options.map(o => o.code)).toEqual(labels.map(l => (l === '全部' ? '' : l)));
  });
});

describe('folding item answers', () => {
  // Ten rows already present tell the two paths apart: a full page 1 replaces them and gives 10, a
  // full page 2 appends and gives 10 + 10 = 20.
  const shown = { ...INITIAL_LIST, items: items(10), total: 25 };

  test.each([
    ['a full first page leaves load-more open', 1, { total: 25, data: items(10) }, 10, 'idle'],
    ['a first page of 9 ends the list', 1, { total: 9, data: items(9) }, 9, 'noMore'],
    ['a later page appends', 2, { total: 25, data: items(10, 11) }, 20, 'idle'],
    [
      'an empty later page ends the list and keeps the rows',
      2,
      { total: 10, data: [] },
      10,
      'noMore',
    ],
    ['no data on page 1 is an empty page', 1, { total: 3 }, 0, 'noMore'],
    ['data not a list on a later page appends nothing', 2, { total: 3, data: 'x' }, 10, 'noMore'],
    [
      'a page of 10 with an unreadable entry shows 9 and leaves load-more open',
      1,
      { total: 25, data: [...items(9), null] },
      9,
      'idle',
    ],
  ])('%s', (_, pageNo, answer, rows, loadState) => {
    // The load state follows the number of entries sent, measured against `PAGE_SIZE` (10), not
    // the total or the rows kept. Nine items and a null count as 10, so the list stays 'idle' with
    // 9 rows; nine items alone give 'noMore'.
    const next = foldItemAnswer(shown, pageNo as number, answer);
    expect(next.items).toHaveLength(rows as number);
    expect(next.loadState).toBe(loadState);
  });

  test.each([
    [{ data: [] }, 0],
    [{ total: '17', data: [] }, 17],
    [{ total: { n: 1 }, data: [] }, 0],
    ['not an object', 0],
  ])('total of %j is %d', (answer, total) => {
    // Numeric text counts as a number; a missing total, an object or an answer that is no object
    // falls back to 0, so the count is a number in each case.
    expect(foldItemAnswer(INITIAL_LIST, 1, answer).total).toBe(total);
  });

  it('drops entries that are not records', () => {
    // Being an object is enough to stay: the entry with only an ID is kept although it has no
    // NAME.
    expect(foldItemAnswer(INITIAL_LIST, 1, { data: [1, null, 'x', { ID: 'a' }] }).items).toEqual([
      { ID: 'a' },
    ]);
  });

  it('a failure empties the rows and the count', () => {
    expect(FAILED_LIST).toEqual({ items: [], total: 0, loadState: 'failure' });
  });
});

describe('cell', () => {
  test.each([
    ['14 units whole', '一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    [
      '15 units cut to 14 and "..."',
      '一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四...',
    ],
    ['a number read as text', 12, '12'],
    ['missing', undefined, ''],
  ])('title: %s', (_, name, shown) => {
    // The limit applies to the name, not to the result: 15 units become 14 plus three dots, which
    // is 17 units long.
    expect(showStringTitle(name)).toBe(shown);
  });

  test.each([
    ['1', true],
    [1, false],
    ['', false],
    [undefined, false],
    ['0', false],
  ])('IS_ONLINE %j applies online: %s', (value, online) => {
    // Only the text '1' counts, so the number 1 is refused. The cast lets the table pass values
    // that the field's type rules out.
    expect(canApplyOnline({ IS_ONLINE: value as string })).toBe(online);
  });
});

describe('guide', () => {
  test.each([
    ['0', '个人'],
    ['1', '法人'],
    [1, '法人'],
    ['0,1,1', '个人,法人'],
    ['0,1', ''],
    [2, ''],
    ['', ''],
    [undefined, ''],
    [[0, 1, 1], ''],
  ])('SERVICE_OBJECT %j shows %j', (value, text) => {
    // The whole text is matched, without splitting at commas, so '0,1' shows nothing although '0'
    // and '1' are both known. The array would turn into '0,1,1' under `String()`; the empty result
    // shows that it is not read as text.
    expect(serviceObjectText(value)).toBe(text);
  });

  it('the mapping itself turns an empty value into "法人" and "无" into nothing', () => {
    // `serviceObjectText` replaces an empty value with "无" before calling the mapping, so this
    // branch is reached only by a direct call.
    expect(_CheckName('')).toBe('法人');
    expect(_CheckName('无')).toBe('');
  });

  test.each([
    [[{ NAME: 'A' }, { NAME: 'B' }, { NAME: 'C' }], '1.  A\n2.  B\n3.  C'],
    [[], '无'],
    [undefined, '无'],
    [[{ NAME: 5 }, {}], '1.  5\n2.  '],
  ])('materials %j read %j', (materials, text) => {
    // An entry without a name keeps its number and an empty text, so the numbering follows the
    // list as sent.
    expect(materialsText(materials)).toBe(text);
  });

  it('reads the page in order, "无" for empty entries, the procedure as it comes', () => {
    const guide = readGuide({
      state: 1,
      data: {
        itemBasicInfo: {
          NAME: '户口迁移',
          ORG_NAME: '公安局',
          SERVICE_OBJECT: '0',
          WINDOW_PROCESS: '',
        },
        condition: [{ REMARK: '年满十六周岁' }, { REMARK: '' }],
        materials: [{ NAME: '身份证' }],
      },
    });
    // `legalbasis` is absent from the answer and gives an empty list, whereas an empty entry
    // inside `condition` still takes a place as "无".
    expect(guide).toEqual({
      name: '户口迁移',
      orgName: '公安局',
      serviceObject: '个人',
      windowProcess: '',
      conditions: ['年满十六周岁', '无'],
      legalBasis: [],
      materials: '1.  身份证',
    });
  });

  test.each([[{ data: {} }], [{ data: { itemBasicInfo: 'x' } }], [{}], [null], ['<html>']])(
    'without item information %j there is no page',
    answer => {
      expect(readGuide(answer)).toBeUndefined();
    },
  );
});

describe('search', () => {
  const hit = (text: string) => ({ text, hit: true });
  const plain = (text: string) => ({ text, hit: false });

  test.each([
    ['at the start', '户口迁移', '户口', [hit('户口'), plain('迁移')]],
    ['in the middle', '办理户口迁移', '户口', [plain('办理'), hit('户口'), plain('迁移')]],
    ['at the end, nothing after', '迁移户口', '户口', [plain('迁移'), hit('户口')]],
    ['twice', '户口与户口', '户口', [hit('户口'), plain('与'), hit('户口')]],
    ['without overlap', 'aaa', 'aa', [hit('aa'), plain('a')]],
    ['case-sensitive, no match', 'Abc', 'a', [plain('Abc')]],
    ['empty field, no highlight', '户口迁移', '', [plain('户口迁移')]],
    ['spaces around the text', '居住证办理', ' 居住 ', [hit('居住'), plain('证办理')]],
    [
      'every word, wherever it is',
      '办理居住证与居住登记',
      '居住证 办理',
      [hit('办理'), hit('居住证'), plain('与居住登记')],
    ],
    ['the longer of two words at one place', '居住证', '居住　居住证', [hit('居住证')]],
    ['spaces alone, no highlight', '户口迁移', '  ', [plain('户口迁移')]],
  ])('highlight %s', (_, name, text, pieces) => {
    // Traced for '居住证 办理': "办理" is found at 0 and "居住证" at 2, and the rest stays plain because
    // "居住" alone was not searched. Adjacent hits remain separate pieces. The row with two words at
    // one place separates them by a full-width space, which `\s` also matches.
    expect(highlightPieces(name, text)).toEqual(pieces);
  });

  test.each([
    ['items found', { data: items(2) }, 2, false],
    ['empty list', { data: [] }, 0, true],
    ['no data', {}, 0, true],
    ['data not a list', { data: 'x' }, 0, true],
  ])('%s', (_, answer, count, empty) => {
    const found = foldSearchAnswer(answer);
    expect(found.results).toHaveLength(count);
    expect(found.empty).toBe(empty);
  });

  it('the empty flag survives typing only while text remains', () => {
    expect(emptyFlagAfterTyping(true, '户口a')).toBe(true);
    // Clearing the field drops the flag; the last case shows that typing cannot raise it, which is
    // left to `foldSearchAnswer`.
    expect(emptyFlagAfterTyping(true, '')).toBe(false);
    expect(emptyFlagAfterTyping(false, 'x')).toBe(false);
  });
});
