/*
 * Checks the functions behind the case screens with plain values, without a screen, gateway or
 * clock. The groups follow a case's data: the body that asks for it, the folding of an answered
 * page into list state, and the texts, dates, states and applicant rows drawn from it, ending with
 * the progress query's answer. Many table rows feed malformed members, since the functions must
 * turn whatever arrives into a defined result instead of throwing.
 */
import { applicantKind, applicantSection, basicRows, maskIdCard } from './applicant';
import { bandDateLine, cellDateLine, submitDay, submitTimeMs } from './caseDates';
import { INITIAL_CASES, failCasePage, foldCasePage } from './caseList';
import { caseDetailBody, caseListBody, progressQueryBody } from './caseRequests';
import {
  OUTSIDE_TABLE,
  STATE_FILTER_OPTIONS,
  _renderState,
  isFinishedState,
  isNormalState,
} from './caseStates';
import { NOT_FOUND, queryOutcome } from './progressQuery';
import { cases } from './__fixtures__/cases';

describe('request bodies', () => {
  test.each([
    [
      '"全部" sends no state',
      caseListBody('u-1', 1, ''),
      '{"action":"getBusinessIndexByUser","pagemode":"serverV3P5","uid":"u-1","page":"1","limit":"10"}',
    ],
    [
      'a chosen state comes last, paging as texts',
      caseListBody('u-1', 2, '28'),
      '{"action":"getBusinessIndexByUser","pagemode":"serverV3P5","uid":"u-1","page":"2","limit":"10","state":"28"}',
    ],
    [
      'no stored user sends an empty uid',
      caseListBody('', 1, ''),
      '{"action":"getBusinessIndexByUser","pagemode":"serverV3P5","uid":"","page":"1","limit":"10"}',
    ],
    [
      'the case detail',
      caseDetailBody('N-1'),
      '{"action":"getAllBusinessInfo","pagemode":"serverV3P5","receiveNum":"N-1"}',
    ],
    [
      'the progress query, fields untrimmed',
      progressQueryBody('  ', ' p '),
      '{"action":"getBusinessProgressQueryByPassword","pagemode":"service","receiveNum":"  ","password":" p "}',
    ],
  ])('%s', (_, body, text) => {
    // Compared as text because toEqual ignores member order and members that are undefined; here
    // both would change what is sent.
    expect(JSON.stringify(body)).toBe(text);
  });
});

describe('case state table', () => {
  test('the filter offers "全部" with no code, then the 13 states in table order', () => {
    // One entry for "全部" plus the 13 states.
    expect(STATE_FILTER_OPTIONS).toHaveLength(14);
    expect(STATE_FILTER_OPTIONS[0]).toEqual({ label: '全部', code: '' });
    // The order is part of the contract with the picker: the screen gets back an index and looks
    // the code up at that position.
    expect(STATE_FILTER_OPTIONS.map(o => o.code).slice(1)).toEqual([
      '01',
      '02',
      '03',
      '11',
      '12',
      '13',
      '20',
      '28',
      '90',
      '96',
      '97',
      '98',
      '99',
    ]);
    expect(STATE_FILTER_OPTIONS.find(o => o.code === '28')?.label).toBe('退回');
  });

  // "05" is not in the table, so cell and band use their different fallbacks. The number 1 is read
  // as "1", which is not "01", and ends up the same way. Without a code there is no text, not a
  // fallback.
  test.each([
    // code, badge text, badge in the accent colour, band text, success icon
    ['01', '正常', true, '正常', false],
    ['90', '办结并出证', false, '办结并出证', true],
    ['99', '准予许可', false, '准予许可', false],
    ['05', '其他', false, '待预审', false],
    [undefined, '', false, '', false],
    ['', '', false, '', false],
    [1, '其他', false, '待预审', false],
  ])('state %p', (code, badge, normal, band, success) => {
    expect(_renderState(code)).toBe(badge);
    expect(isNormalState(code)).toBe(normal);
    expect(_renderState(code, OUTSIDE_TABLE.band)).toBe(band);
    expect(isFinishedState(code)).toBe(success);
  });
});

describe('folding pages of cases', () => {
  // Starts with 10 rows so that replacing and appending differ: a full page 1 leaves 10, a full
  // page 2 gives 20. The cases can share it because folding builds a new state and leaves this one
  // unchanged.
  const shown = { ...INITIAL_CASES, cases: cases(10) };

  // In the last row 9 readable cases and "x" make 10 entries: 9 rows are kept, but the length
  // compared with PAGE_SIZE is 10, so the list stays open.
  test.each([
    ['10 cases leave load-more open', 1, cases(10), 10, 'idle'],
    ['9 cases end the list', 1, cases(9), 9, 'noMore'],
    ['a later page appends', 2, cases(10, 11), 20, 'idle'],
    ['an answer that is not a list is an empty page', 1, { SBLSH: 'x' }, 0, 'noMore'],
    ['nothing appended from a later empty page', 2, {}, 10, 'noMore'],
    ['an unreadable entry is dropped but counts', 1, [...cases(9), 'x'], 9, 'idle'],
  ])('%s', (_, page, answer, rows, loadState) => {
    const next = foldCasePage(shown, page as number, answer);
    expect(next.cases).toHaveLength(rows as number);
    expect(next.loadState).toBe(loadState);
  });

  test('a failure keeps the rows', () => {
    expect(failCasePage(shown)).toEqual({ cases: shown.cases, loadState: 'failure' });
  });
});

describe('dates', () => {
  // Months count from 0, so 2 is March. Built in local time, as the day is formatted locally, so
  // the expected texts hold in whatever zone the tests run.
  const local = new Date(2019, 2, 5, 8, 7, 9).getTime();

  test('the cell uses the ASCII colon, the band the full-width one', () => {
    const info = { SBSJ: { time: local } };
    expect(cellDateLine(info)).toBe('申报时间:2019-03-05');
    expect(bandDateLine(info)).toBe('申报时间：2019-03-05');
  });

  // The epoch falls on 1969-12-31 west of Greenwich, so its day is computed, not written out. 1e20
  // is a number but lies beyond the range of a Date, and gives the empty text.
  test.each([
    ['0 ms, the epoch in the local zone', { SBSJ: { time: 0 } }, localDay(0)],
    ['a decimal text', { SBSJ: { time: String(local) } }, '2019-03-05'],
    ['no SBSJ', {}, ''],
    ['SBSJ not an object', { SBSJ: 5 }, ''],
    ['time not a number', { SBSJ: { time: 'soon' } }, ''],
    ['time beyond any date', { SBSJ: { time: 1e20 } }, ''],
    ['no record at all', null, ''],
  ])('submission day from %s', (_, info, day) => {
    expect(submitDay(info)).toBe(day);
  });

  // Without seconds the time is 9 s earlier, hence local - 9000. With +08:00, 08:07:09 becomes
  // 00:07:09 UTC. 02-30 would roll over into March and is refused. Hexadecimal is refused by the
  // decimal pattern, although Number would read "0x10" as 16.
  test.each([
    ['a number', local, local],
    ['a fractional number', local + 0.7, local],
    ['a decimal text', ` ${local} `, local],
    ['a local date and time', '2019-03-05 08:07:09', local],
    ['slashes, one-digit parts, no seconds', '2019/3/5 8:07', local - 9000],
    ['a date alone', '2019-03-05', new Date(2019, 2, 5).getTime()],
    [
      'an ISO text with milliseconds and Z',
      '2019-03-05T00:07:09.045Z',
      Date.UTC(2019, 2, 5, 0, 7, 9, 45),
    ],
    ['a zone offset', '2019-03-05 08:07:09+08:00', Date.UTC(2019, 2, 5, 0, 7, 9)],
    ['a day the month lacks', '2019-02-30', undefined],
    ['an hour past 23', '2019-03-05 24:00', undefined],
    ['words', 'yesterday', undefined],
    ['hexadecimal', '0x10', undefined],
    ['NaN', NaN, undefined],
    ['null', null, undefined],
    ['an object', { time: local }, undefined],
  ])('SUBMIT_TIME as %s', (_, value, ms) => {
    expect(submitTimeMs(value)).toBe(ms);
  });
});

/**
 * Builds the day from the Date's local parts, without the formatter under test, so the expectation
 * stays independent of it.
 */
function localDay(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

describe('applicant section', () => {
  // Each member has a different value, so a row that reads the wrong member shows up.
  const info = {
    NAME: '名称',
    NOTYPE: '证件',
    NO: '号码',
    LINK_PHONE: '电话',
    LEGAL_PERSON: '法人',
  };

  // "21" is a person although the 2 comes first: the search for "1" runs before the one for "2",
  // wherever they stand. The empty text contains neither and falls through to the enterprise.
  test.each([
    ['1', 'personal'],
    ['2', 'project'],
    ['3', 'enterprise'],
    ['12', 'personal'],
    ['21', 'personal'],
    ['23', 'project'],
    ['', 'enterprise'],
  ])('type %p is %s', (type, kind) => {
    expect(applicantKind(type)).toBe(kind);
  });

  test('each kind has its title and rows', () => {
    const section = (type: string | number) =>
      applicantSection({ BUSINESS_OBJECT_TYPE: type, BUSINESS_OBJECT_INFO: info });
    // Just the person's number is masked; the project shows the same member `NO` as a plain
    // document number, and a mask there would fail the comparison below.
    expect(section('1')).toEqual({
      title: '申请人信息',
      rows: [
        { label: '申请人姓名：', value: '名称' },
        { label: '申请人证件类型：', value: '证件' },
        { label: '申请人证件号码：', value: '号码', masked: true },
        { label: '联系电话：', value: '电话' },
      ],
    });
    expect(section('2')).toEqual({
      title: '项目信息',
      rows: [
        { label: '项目名称：', value: '名称' },
        { label: '项目审批核准备案文号：', value: '号码' },
        { label: '联系电话：', value: '电话' },
      ],
    });
    // The first value is a constant, and `NO` has no row for an organisation.
    expect(section('3')).toEqual({
      title: '企业信息',
      rows: [
        { label: '组织机构类型：', value: '企业' },
        { label: '组织机构名称：', value: '名称' },
        { label: '组织机构证件：', value: '证件' },
        { label: '法人姓名：', value: '法人' },
        { label: '法人联系电话：', value: '电话' },
      ],
    });
    // A number is read as its text.
    expect(section(2)?.title).toBe('项目信息');
  });

  // ["1"] would turn into "1" if it were simply converted to a string, and "{}" is a text that is
  // not parsed; both must count as unreadable.
  test.each([
    ['no type', { BUSINESS_OBJECT_INFO: info }],
    ['a type that is not a text', { BUSINESS_OBJECT_TYPE: ['1'], BUSINESS_OBJECT_INFO: info }],
    ['no applicant record', { BUSINESS_OBJECT_TYPE: '1' }],
    [
      'an applicant record that is not an object',
      { BUSINESS_OBJECT_TYPE: '1', BUSINESS_OBJECT_INFO: '{}' },
    ],
    ['details that are not a record', ['1']],
  ])('details with %s have no section', (_, details) => {
    expect(applicantSection(details)).toBeUndefined();
  });

  test('missing or mistyped values show as empty texts', () => {
    const section = applicantSection({
      BUSINESS_OBJECT_TYPE: '1',
      BUSINESS_OBJECT_INFO: { NAME: null, NO: { x: 1 }, LINK_PHONE: 138 },
    });
    // In row order: null, a member that is absent, an object, and a number, which is readable and
    // becomes its text.
    expect(section?.rows.map(r => r.value)).toEqual(['', '', '', '138']);
  });

  test('basic rows of a summary without members are empty texts', () => {
    expect(Object.values(basicRows(undefined)).map(r => r.value)).toEqual(['', '', '', '']);
  });

  // 6 characters stay in front and 4 at the end, so 18 characters get 8 stars, 15 get 5 and 11 get
  // 1. At 10 nothing would be left to hide, so the text is starred completely.
  test.each([
    ['an 18-character number', '45120019900101000X', '451200********000X'],
    ['a 15-digit number', '110101800101123', '110101*****1123'],
    ['11 characters', '12345678901', '123456*8901'],
    ['10 characters, which the rule would show in full', '1234567890', '**********'],
    ['a short text', '号码', '**'],
    ['the empty text', '', ''],
  ])('an identity-card number of %s is masked', (_, value, masked) => {
    expect(maskIdCard(value)).toBe(masked);
  });
});

describe('progress query answer', () => {
  // The submission time is a date text here, so the outcome has to convert it for the summary
  // while the details keep it as it is.
  const data = {
    ITEM_NAME: '事项',
    ITEM_CODE: 'C-1',
    SUBMIT_TIME: '2019-03-05 08:07:09',
    STATE_CODE: '90',
    BUSINESS_OBJECT_TYPE: '1',
    BUSINESS_OBJECT_INFO: {},
  };

  test('a found case gives the summary as typed and the details as answered', () => {
    // The spaces around the number must survive into the summary, just as the request body sends
    // them untrimmed.
    const outcome = queryOutcome(' N ', 'pw', { state: 1, data, message: '' });
    expect(outcome).toEqual({
      found: true,
      info: {
        SBLSH: ' N ',
        CXMM: 'pw',
        SXMC: '事项',
        SXBM: 'C-1',
        SBSJ: { time: new Date(2019, 2, 5, 8, 7, 9).getTime() },
        STATE: '90',
      },
      json: data,
    });
  });

  test('an unreadable submission time leaves SBSJ without a time', () => {
    // This answer carries no `state`, yet the case is found: the data decides.
    const outcome = queryOutcome('N', 'pw', { data: { ...data, SUBMIT_TIME: 'later' } });
    // The check on `found` narrows the type; a case not found would yield false and fail. toEqual
    // would also accept a `time` that is present but undefined.
    expect(outcome.found && outcome.info.SBSJ).toEqual({});
  });

  // The answer's own message wins when it has text, and the number 5 is read as "5". Without a
  // message, or with an empty one, NOT_FOUND is used. An empty record counts as no case.
  test.each([
    ['the empty answer', {}, NOT_FOUND],
    ['data that is not a record', { data: ['x'], message: '' }, NOT_FOUND],
    ['an empty record', { data: {}, message: 5 }, '5'],
    ['no data but a message', { data: null, message: '查无此件' }, '查无此件'],
  ])('%s is not found', (_, answer, message) => {
    expect(queryOutcome('N', 'pw', answer)).toEqual({ found: false, message });
  });
});
