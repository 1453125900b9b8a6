/*
 * Checks the building blocks of a queue booking without rendering a screen or sending a request.
 * Request maps are compared as finished text, so key order and JSON types count as much as the
 * values. Labels are tested in both directions, because the date or start time is read back out of
 * the label text. Answer readers are fed malformed data as well as good data, and the notice
 * dialog runs on fake timers so that its delays can be checked to the millisecond.
 */
import {
  dateOfLabel,
  slotOfLabel,
  startOfSlot,
  timeSlotOptions,
  workDayLabel,
  workDayOptions,
} from './bookingLabels';
import { createNoticeQueue, type NoticeTexts } from './noticeQueue';
import { popularBusinesses, STANDARD_SLOTS } from './popularBusinesses';
import { cancelOutcome, deptsOf, itemsOf, msgOf, sortByDay, workDaysOf } from './queueAnswers';
import {
  addRecordMap,
  bizDeptsMap,
  cityHall,
  delRecordMap,
  getRecordMap,
  listBusinessMap,
  loginMap,
  mapToJson,
  queueRequest,
  strMapToObj,
  workDayMap,
  type ParamMap,
} from './queueRequests';
import { appointment, business } from './__fixtures__/queue';
import type { ScreenTimers } from '../navigation/useScreen';
import { getSettings } from '../service/settings';

/**
 * These values end a booking map under other names: realname becomes PersonName, idCard becomes
 * IDCard and phone becomes Phone.
 */
const PERSON = { realname: '测试人', idCard: 'card-x', phone: 'phone-x' };
/**
 * The login case expects the password in the map text exactly as it stands here.
 */
const hall = { title: '大厅', account: 'hall-a', password: 'f'.repeat(32) };

describe('map texts', () => {
  test.each<[string, ParamMap, string]>([
    [
      'login: Service, account, password and nothing else',
      loginMap(hall),
      `{"Service":"QueueCity.Login","account":"hall-a","password":"${'f'.repeat(32)}"}`,
    ],
    [
      'Reserve as the literal true',
      bizDeptsMap('t1'),
      '{"Service":"Queue.GetBizDepts","Reserve":true,"token":"t1"}',
    ],
    [
      'days as the text "5"',
      workDayMap('t1'),
      '{"Service":"Calendar.GetWorkDayInfo","days":"5","token":"t1"}',
    ],
    [
      'Chinese unescaped, a quotation mark, a backslash and a line break escaped',
      listBusinessMap('不动产"登记"\\\n', 't1', '2025-01-07'),
      '{"Service":"Reserve.ListBusiness","DeptName":"不动产\\"登记\\"\\\\\\n","token":"t1",' +
        '"Date":"2025-01-07"}',
    ],
    [
      'a login answered without token leaves token out',
      bizDeptsMap(undefined),
      '{"Service":"Queue.GetBizDepts","Reserve":true}',
    ],
    [
      'a value keeps the JSON type the server sent',
      listBusinessMap(12, 99, '2025-01-07'),
      '{"Service":"Reserve.ListBusiness","DeptName":12,"token":99,"Date":"2025-01-07"}',
    ],
    [
      'my appointments without a stored card number send IDCard empty',
      getRecordMap('2025-01-07', '2025-01-14', 't1', ''),
      '{"Service":"Reserve.GetRecord","YYDateS":"2025-01-07","YYDateE":"2025-01-14",' +
        '"token":"t1","IDCard":""}',
    ],
  ])('%s', (_, map, text) => {
    // Comparing text rather than parsed objects makes a changed key order fail too. It also tells
    // an absent token from an empty one.
    expect(mapToJson(map)).toBe(text);
  });

  test.each([
    [
      0,
      '{"Service":"Reserve.AddRecord","BizID":"B1","Date":"2025-01-08","Time":"08:00",' +
        '"token":"t1","PersonName":"测试人","IDCard":"card-x","Phone":"phone-x"}',
    ],
    [
      1,
      '{"Service":"Reserve.AddRecord","ITEM_CODE":"code-1-1","ITEM_NAME":"事项1-1","BizID":"B1",' +
        '"Date":"2025-01-08","Time":"08:00","token":"t1","PersonName":"测试人",' +
        '"IDCard":"card-x","Phone":"phone-x"}',
    ],
    [
      2,
      '{"Service":"Reserve.AddRecord","ITEM_CODE":"code-1-2","ITEM_NAME":"事项1-2","BizID":"B1",' +
        '"Date":"2025-01-08","Time":"08:00","token":"t1","PersonName":"测试人",' +
        '"IDCard":"card-x","Phone":"phone-x"}',
    ],
  ])('a booking of a business with %i items', (items, text) => {
    // The count of items decides the item keys: none for 0, code-1-1 for 1, and for 2 the last
    // item's code-1-2. They stand before BizID and appear once, however many items there are.
    expect(mapToJson(addRecordMap(business(1, items), '2025-01-08', '08:00', 't1', PERSON))).toBe(
      text,
    );
  });

  it('a booking copies what the business has and drops what it lacks', () => {
    // The last entry of ItemList is plain text, and the expected map has neither item key although
    // the entry before it carries an ITEM_CODE. BizID stays a number, and the empty token is sent
    // as "", where an undefined one would be left out.
    const infos = { BizID: 3002, ItemList: [{ ITEM_CODE: 'c' }, 'not an item'] };
    expect(mapToJson(addRecordMap(infos, 'd', '08:00', '', PERSON))).toBe(
      '{"Service":"Reserve.AddRecord","BizID":3002,"Date":"d","Time":"08:00","token":"",' +
        '"PersonName":"测试人","IDCard":"card-x","Phone":"phone-x"}',
    );
  });

  // Both forms are local midnight of 9 January, built with the local Date constructor, so the
  // expected 2025-01-09 holds in whatever time zone the test runs.
  test.each([
    ['a number', new Date(2025, 0, 9).getTime()],
    ['its decimal text', String(new Date(2025, 0, 9).getTime())],
  ])('a cancellation names the record itself, with YYDate as %s', (_, YYDate) => {
    // The card number must come from the record, card-of-7, and not from a person's details as in
    // a new booking.
    const record = appointment('7', 9, '14:30', { YYDate });
    expect(mapToJson(delRecordMap('t1', record))).toBe(
      '{"Service":"Reserve.DelRecord","token":"t1","BizID":"B7","Date":"2025-01-09",' +
        '"Time":"14:30","IDCard":"card-of-7","yyFwdtCode":"451200000000","yyItemCode":"code-7"}',
    );
  });

  it('a name set again keeps its first place and takes the new value', () => {
    const map: ParamMap<'Reserve.AddRecord'> = new Map<'Service' | 'ITEM_CODE' | 'BizID', unknown>([
      ['Service', 'Reserve.AddRecord'],
      ['ITEM_CODE', 1],
    ]);
    // ITEM_CODE changes from 1 to 3 in its second place, while BizID, being new, goes to the end.
    // A Map keeps the position of a key that is set again.
    map.set('BizID', 2).set('ITEM_CODE', 3);
    expect(mapToJson(map)).toBe('{"Service":"Reserve.AddRecord","ITEM_CODE":3,"BizID":2}');
    // The plain object must keep the order as well, since JSON.stringify writes such keys in the
    // order they were added.
    expect(Object.keys(strMapToObj(map))).toEqual(['Service', 'ITEM_CODE', 'BizID']);
  });

  it('the request carries the map text as one JSON string', () => {
    // The map is serialised twice: first to its own text, then as a string value inside the
    // request, hence the escaped quotation marks. A reader has to parse the map field once more.
    expect(JSON.stringify(queueRequest(workDayMap('t')))).toBe(
      '{"action":"makeAppointment","pagemode":"serverV3P5",' +
        '"map":"{\\"Service\\":\\"Calendar.GetWorkDayInfo\\",\\"days\\":\\"5\\",\\"token\\":\\"t\\"}"}',
    );
  });

  it('the city hall is the first row of the settings', () => {
    // toBe checks identity, so this must be the very row of the settings and not an equal copy.
    expect(cityHall()).toBe(getSettings().halls[0]);
  });
});

describe('labels', () => {
  // Weeks run from 1 for Monday to 7 for Sunday, so 0 is no day here, unlike in Date.getDay. The
  // Date stays the same in all rows, which proves that the weekday is taken from Week and not
  // worked out from the date.
  test.each([
    [1, '2025-01-13(周一)'],
    [2, '2025-01-13(周二)'],
    [3, '2025-01-13(周三)'],
    [4, '2025-01-13(周四)'],
    [5, '2025-01-13(周五)'],
    [6, '2025-01-13(周六)'],
    [7, '2025-01-13(周天)'],
    [0, undefined],
    [8, undefined],
    [2.5, undefined],
    ['3', undefined],
    [null, undefined],
  ])('a work day with Week %p', (Week, label) => {
    expect(workDayLabel({ Date: '2025-01-13', Week })).toBe(label);
  });

  it('work days keep the answer order, drop the unusable ones, and choose their Date', () => {
    // Three entries must disappear: the one with Week 0, the plain text and the one without a
    // Date. The other three keep their order.
    const options = workDayOptions([
      { Date: '2025-01-08', Week: 3 },
      { Date: '2025-01-11', Week: 0 },
      'not a day',
      { Week: 4 },
      { Date: '2025-01-12', Week: 7 },
      { Date: '2025-01-13', Week: 1 },
    ]);
    expect(options.map(o => o.label)).toEqual([
      '2025-01-08(周三)',
      '2025-01-12(周天)',
      '2025-01-13(周一)',
    ]);
    // The date has to be recoverable from the label alone.
    expect(options.map(o => dateOfLabel(o.label))).toEqual([
      '2025-01-08',
      '2025-01-12',
      '2025-01-13',
    ]);
  });

  it('time slots: one label per slot, in order, YYMax as it comes, never "undefined"', () => {
    // The slots cover YYMax as text, as the number 0 and missing. Zero must be printed, not
    // treated as absent, and the missing end time and count of the last slot become empty text.
    const infos = {
      TimeConfig: [
        { YYSTime: '08:00', YYETime: '08:30', YYMax: '3' },
        { YYSTime: '14:30', YYETime: '15:00', YYMax: 0 },
        { YYSTime: '16:00' },
      ],
    };
    const labels = timeSlotOptions(infos).map(o => o.label);
    expect(labels).toEqual([
      '08:00-08:30/剩余预约数：3',
      '14:30-15:00/剩余预约数：0',
      '16:00-/剩余预约数：',
    ]);
    // The label is taken apart in two stages: "14:30-15:00/剩余预约数：0" gives the slot "14:30-15:00",
    // and that gives "14:30", the form in which a booking map carries its Time.
    expect(slotOfLabel(labels[1])).toBe('14:30-15:00');
    expect(startOfSlot(slotOfLabel(labels[1]))).toBe('14:30');
    expect(timeSlotOptions({ TimeConfig: [] })).toEqual([]);
    // A TimeConfig that is not a list yields no options instead of throwing.
    expect(timeSlotOptions({ TimeConfig: 'none' })).toEqual([]);
  });
});

describe('popular businesses', () => {
  it('ten rows at the two departments of the settings, one item each, the standard slots', () => {
    // Department names and item codes are read from the settings, so changing them there does not
    // break this test. The business IDs and their order are fixed below.
    const { registrationDeptName, transactionDeptName, itemCodes } =
      getSettings().popularBusinesses;
    const rows = popularBusinesses();
    expect(rows.map(r => r.BizID)).toEqual([
      '3002',
      '3020',
      '3018',
      '3017',
      '3022',
      '3006',
      '3034',
      '3010',
      '3004',
      '3005',
    ]);
    expect(rows.map(r => r.DeptName)).toEqual([
      ...Array(5).fill(registrationDeptName),
      ...Array(5).fill(transactionDeptName),
    ]);
    // Codes are matched by index: row i takes itemCodes[i], so reordering either list alone would
    // pair a business with the wrong code.
    expect(rows.map(r => r.ItemList)).toEqual(
      rows.map((r, i) => [{ ITEM_CODE: itemCodes[i], ITEM_NAME: r.BizName }]),
    );
    // Half-hour slots, eight from 08:00 to 12:00 and six from 14:30 to 17:30, with none in
    // between.
    expect(STANDARD_SLOTS.map(s => `${s.YYSTime}-${s.YYETime}`)).toEqual([
      '08:00-08:30',
      '08:30-09:00',
      '09:00-09:30',
      '09:30-10:00',
      '10:00-10:30',
      '10:30-11:00',
      '11:00-11:30',
      '11:30-12:00',
      '14:30-15:00',
      '15:00-15:30',
      '15:30-16:00',
      '16:00-16:30',
      '16:30-17:00',
      '17:00-17:30',
    ]);
    expect(rows.every(r => JSON.stringify(r.TimeConfig) === JSON.stringify(STANDARD_SLOTS))).toBe(
      true,
    );
  });
});

describe('answers', () => {
  // The readers differ on missing lists: deptsOf gives undefined, which a caller can tell from an
  // empty list, while itemsOf gives an empty list. Entries that are not records, like the 7, are
  // dropped.
  test.each([
    ['depts', deptsOf, { depts: [{ DeptName: 'a' }, 7] }, [{ DeptName: 'a' }]],
    ['depts missing', deptsOf, {}, undefined],
    ['depts not a list', deptsOf, { depts: { DeptName: 'a' } }, undefined],
    ['info of no record', workDaysOf, 'text', undefined],
    ['Items missing', itemsOf, { Msg: 'x' }, []],
    ['Msg a number', msgOf, { Msg: 5 }, '5'],
    ['Msg an object', msgOf, { Msg: { text: 'x' } }, undefined],
  ])('%s', (_, read, data, expected) => {
    // The cast lets readers with different return types share one table.
    expect((read as (d: unknown) => unknown)(data)).toEqual(expected);
  });

  it('later days first; one day keeps the answer order whatever the times', () => {
    // b and d share day 5, and b stays first despite its later time. c and e share day 3, one as a
    // number and one as decimal text. The unreadable date of f puts it last, although its id
    // suggests day 4 to nobody but the start list.
    const items = [
      appointment('a', 2),
      appointment('b', 5, '14:30'),
      appointment('c', 3),
      appointment('d', 5, '08:00'),
      appointment('e', 3, '09:00', { YYDate: String(new Date(2025, 0, 3).getTime()) }),
      appointment('f', 4, '08:00', { YYDate: 'soon' }),
    ];
    expect(sortByDay(items).map(r => r.id)).toEqual(['b', 'd', 'c', 'e', 'a', 'f']);
  });

  // Only false, as text or boolean, counts as a refusal in these rows; a missing or unfamiliar
  // Succ with a Msg still counts as cancelled. Without a Msg the outcome is failed, even when Succ
  // is "true".
  test.each([
    ['Succ "false"', { Succ: 'false', Msg: '已过期' }, { kind: 'refused', msg: '已过期' }],
    ['Succ "true"', { Succ: 'true', Msg: '成功' }, { kind: 'cancelled', msg: '成功' }],
    ['Succ missing', { Msg: '成功' }, { kind: 'cancelled', msg: '成功' }],
    ['Succ the boolean false', { Succ: false, Msg: '已过期' }, { kind: 'refused', msg: '已过期' }],
    ['Succ the boolean true', { Succ: true, Msg: '成功' }, { kind: 'cancelled', msg: '成功' }],
    ['Succ another text', { Succ: 'no', Msg: '成功' }, { kind: 'cancelled', msg: '成功' }],
    ['Msg missing', { Succ: 'true' }, { kind: 'failed' }],
  ])('a cancellation answered with %s', (_, data, outcome) => {
    expect(cancelOutcome(data)).toEqual(outcome);
  });
});

describe('notice dialog timing', () => {
  function fakeTimers(): ScreenTimers {
    return {
      // ScreenTimers hands back a function that cancels the timer, not an id. The global
      // setTimeout is looked up at each call, so it is the faked one while a test runs.
      setTimeout: (fn, ms) => {
        const id = setTimeout(fn, ms);
        return () => clearTimeout(id);
      },
      alive: () => true,
      stop: () => {},
    };
  }
  const texts = (message: string): NoticeTexts => ({ title: '提示', message, button: '确定' });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens 500 ms after it is asked; a second ask within them replaces the first', () => {
    // Collects the message of each change shown; closing the dialog reports undefined.
    const shown: Array<string | undefined> = [];
    const queue = createNoticeQueue(fakeTimers(), t => shown.push(t?.message));
    queue.request(texts('first'));
    jest.advanceTimersByTime(300);
    queue.request(texts('second'));
    // The second ask came at 300 ms and starts the wait again, so the dialog is due at 800 ms.
    // This stops at 799, well past the 500 at which the first would have opened.
    jest.advanceTimersByTime(499);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['second']);
    // The extra second shows that the replaced request does not turn up later.
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual(['second']);
  });

  it('an ask while open is ignored; the button closes and completes 100 ms later', () => {
    const shown: Array<string | undefined> = [];
    const done = jest.fn();
    const queue = createNoticeQueue(fakeTimers(), t => shown.push(t?.message), done);
    queue.request(texts('first'));
    jest.advanceTimersByTime(500);
    // An ask during an open dialog is dropped, not kept for later: its text never reaches shown,
    // even after the dialog closes.
    queue.request(texts('ignored'));
    jest.advanceTimersByTime(1000);
    queue.confirm();
    // A second press must change nothing: one closing entry in shown and, below, one completion.
    queue.confirm();
    expect(shown).toEqual(['first', undefined]);
    jest.advanceTimersByTime(99);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Closed by the back button: no completion.
    queue.request(texts('again'));
    jest.advanceTimersByTime(500);
    // The queue can be used again after a completed notice. Closing this way adds its undefined
    // entry, but done stays at one call even after a full second.
    queue.close();
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual(['first', undefined, 'again', undefined]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
