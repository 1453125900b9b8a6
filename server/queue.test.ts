/*
 * Runs the queueing services end to end against a test gateway: log in to a hall for a token, list
 * its businesses, book a slot, read the record back and cancel it. Most tests share one gateway
 * and therefore its bookings, so they keep apart by using different people, work days and slots.
 * Tests that depend on real budgets or on a clock they move start a gateway of their own and close
 * it in `finally`. Dates are counted from the current day, since bookings are accepted just for
 * the coming 30 days.
 */
import {
  addDays,
  formatDay,
  isoWeekday,
  isWorkDay,
  nextWorkDays,
  parseDay,
  startOfToday,
} from './dates';
import {
  cityHall,
  settings,
  startTestGateway,
  testClock,
  type Answer,
  type TestGateway,
} from './__fixtures__/gateway';
import { CLIENT_LIMITS, DEFAULT_TOKEN_TTL_MS } from './index';
import { DEMO_USER } from './seed/demo';

/**
 * Bookings made here stay for the tests that follow. Many slots have a single place, so a new test
 * needs a day, time and person that no other test relies on.
 */
let gw: TestGateway;
beforeAll(async () => {
  gw = await startTestGateway();
});
afterAll(() => gw.close());

/**
 * Worked out once, when the file is loaded, and used both as the start of list queries and as a
 * day that can't be booked.
 */
const today = formatDay(startOfToday());
const inSevenDays = formatDay(addDays(startOfToday(), 7));
/**
 * Counts from zero and leaves today out: `workDay(0)` is the first work day after today. Starting
 * on Wednesday 2025-01-01, `workDay(2)` would be Monday 2025-01-06, because the weekend is
 * skipped.
 */
const workDay = (n: number) => formatDay(nextWorkDays(startOfToday(), n + 1)[n]);
/**
 * Kept as a Date, unlike the texts above, because tests compare it with other dates and count on
 * from it.
 */
const lastBookable = addDays(startOfToday(), 30);
/**
 * The number is padded to four digits, so `person(7)` ends in 0007 and different numbers give
 * different cards with the same birth date. The last digit is a plain counter, not a computed
 * check digit; neighbouring numbers such as 70 and 71 both book.
 */
const person = (n: number) => ({
  PersonName: '测试',
  IDCard: `45120019900101${String(n).padStart(4, '0')}`,
  Phone: '19900000009',
});

/**
 * Builds the parameters of Reserve.AddRecord from a business as Reserve.ListBusiness returns it.
 * Tests may also pass a handmade business with just `BizID` and an empty `ItemList`, for which the
 * item members are left out of the request.
 */
function booking(biz: Answer, date: string, time: string, who: object, token: string) {
  // For an empty list the index is -1, which yields undefined and not an error; a missing list
  // would throw.
  const item = biz.ItemList[biz.ItemList.length - 1];
  return {
    ...(item ? { ITEM_CODE: item.ITEM_CODE, ITEM_NAME: item.ITEM_NAME } : {}),
    BizID: biz.BizID,
    Date: date,
    Time: time,
    token,
    ...who,
  };
}

/**
 * The answer depends on the date, because the `YYMax` of a slot gives the places left on that day.
 * Tests call this again after a booking or cancellation to see its effect.
 */
async function businesses(token: string, deptName: string, date: string): Promise<Answer[]> {
  return (await gw.queue('Reserve.ListBusiness', { DeptName: deptName, token, Date: date })).data
    .Biz;
}

describe('work days', () => {
  // Months count from zero in this constructor, so `new Date(2025, 0, 3)` is 3 January. The start
  // day is not part of the result even when it is a work day: from Wednesday the list begins on
  // Thursday.
  test.each([
    [
      'a Friday',
      new Date(2025, 0, 3),
      ['2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10'],
    ],
    [
      'a Wednesday',
      new Date(2025, 0, 1),
      ['2025-01-02', '2025-01-03', '2025-01-06', '2025-01-07', '2025-01-08'],
    ],
    [
      'a Sunday',
      new Date(2025, 0, 5),
      ['2025-01-06', '2025-01-07', '2025-01-08', '2025-01-09', '2025-01-10'],
    ],
  ])('five work days after %s skip the weekend', (_day, from, expected) => {
    expect(nextWorkDays(from, 5).map(formatDay)).toEqual(expected);
  });

  test('the work days on offer carry their own weekday and are all bookable, up to 30 days ahead', async () => {
    const token = await gw.login();
    // Thirty work days would span six weeks, so the answer has to be cut at 30 calendar days,
    // which the comparison with `lastBookable` checks.
    const days = (await gw.queue('Calendar.GetWorkDayInfo', { days: '30', token })).data.info;
    expect(days.length).toBeGreaterThan(5);
    for (const d of days) {
      const date = parseDay(d.Date)!;
      expect(d.Week).toBe(isoWeekday(date));
      expect(date <= lastBookable).toBe(true);
    }
    const [biz] = await businesses(
      token,
      settings.popularBusinesses.registrationDeptName,
      days[days.length - 1].Date,
    );
    // The far end of the offer is where listing and booking could disagree by a day, so the last
    // day listed is really booked.
    const last = await gw.queue(
      'Reserve.AddRecord',
      booking(biz, days[days.length - 1].Date, '11:30', person(40), token),
    );
    expect(last.data.Succ).toBe('true');
  });
});

describe('hall login', () => {
  // All three rows expect the same message, so the answer does not tell an unknown account from a
  // wrong password.
  test.each([
    ['a wrong digest', { account: cityHall.account, password: '0'.repeat(32) }],
    ['an unknown account', { account: 'nobody', password: cityHall.password }],
    [
      'the digest of another hall',
      { account: cityHall.account, password: settings.halls[1].password },
    ],
  ])('%s is refused', async (_what, params) => {
    const answer = await gw.queue('QueueCity.Login', params);
    // A failed login shows in the outer `state`. A refused booking differs: its `state` is 1 and
    // the refusal is in `data.Succ` and `data.Msg`.
    expect(answer.state).toBe(0);
    expect(answer.msg).toMatch(/账号或密码错误/);
  });

  test('every hall of the settings logs in and has departments with businesses and slots', async () => {
    for (const hall of settings.halls) {
      const token = await gw.login(hall);
      const depts = (await gw.queue('Queue.GetBizDepts', { Reserve: true, token })).data.depts;
      expect(depts.length).toBeGreaterThan(0);
      // `toEqual` also fails on extra members, so a department has exactly these two.
      expect(depts[0]).toEqual({ DeptName: expect.any(String), DeptCode: expect.any(String) });
      // Today can be listed although it can't be booked; the refusal is tested further down.
      const biz = await businesses(token, depts[depts.length - 1].DeptName, today);
      expect(biz.length).toBeGreaterThan(0);
      // Numbers travel as decimal text, hence the pattern here and the `Number()` calls where
      // places are compared.
      expect(biz[0].TimeConfig[0]).toEqual({
        YYSTime: '08:00',
        YYETime: '08:30',
        YYMax: expect.stringMatching(/^\d+$/),
      });
    }
  });
});

describe('booking journey', () => {
  test('login, book, see it in the coming week, cancel, and the place comes back', async () => {
    const token = await gw.login();
    const days = (await gw.queue('Calendar.GetWorkDayInfo', { days: '5', token })).data.info;
    expect(days).toHaveLength(5);
    expect(days.every((d: { Week: number }) => d.Week >= 1 && d.Week <= 5)).toBe(true);
    // Dates written as year-month-day sort as text in calendar order, so a plain string comparison
    // is enough.
    expect(days[0].Date > today).toBe(true);

    const date = days[0].Date;
    const depts = (await gw.queue('Queue.GetBizDepts', { Reserve: true, token })).data.depts;
    const dept = depts.find(
      (d: { DeptName: string }) => d.DeptName === settings.popularBusinesses.transactionDeptName,
    );
    const [biz] = await businesses(token, dept.DeptName, date);
    // Kept from before the booking, as the count to compare with after booking and again after
    // cancelling.
    const slot = biz.TimeConfig[5];
    const who = person(1);

    const booked = await gw.queue(
      'Reserve.AddRecord',
      booking(biz, date, slot.YYSTime, who, token),
    );
    expect(booked.data.Msg).toMatch(/预约成功/);
    // `YYMax` is what remains and not the slot's capacity: one booking lowers it by one.
    const after = (await businesses(token, dept.DeptName, date))[0].TimeConfig[5].YYMax;
    expect(Number(after)).toBe(Number(slot.YYMax) - 1);

    // The first work day after today is at most three days off, so it lies within this seven-day
    // range.
    const list = await gw.queue('Reserve.GetRecord', {
      YYDateS: today,
      YYDateE: inSevenDays,
      token,
      IDCard: who.IDCard,
    });
    expect(list.data.Items).toHaveLength(1);
    const [record] = list.data.Items;
    expect(record).toMatchObject({
      BizName: biz.BizName,
      DeptName: dept.DeptName,
      YYSTime: slot.YYSTime,
      YYETime: slot.YYETime,
      BizID: biz.BizID,
      IDCard: who.IDCard,
      yyItemCode: biz.ItemList[0].ITEM_CODE,
    });
    // `YYDate` is a point in time, so it is turned back into a local day before comparing it with
    // the day that was sent.
    expect(formatDay(new Date(record.YYDate))).toBe(date);

    // Built wholly from the listed record, which shows that the list returns enough to cancel by.
    // The date must be converted, since the service takes it as a day text.
    const cancel = {
      token,
      BizID: record.BizID,
      Date: formatDay(new Date(record.YYDate)),
      Time: record.YYSTime,
      IDCard: record.IDCard,
      yyFwdtCode: record.yyFwdtCode,
      yyItemCode: record.yyItemCode,
    };
    const cancelled = await gw.queue('Reserve.DelRecord', cancel);
    expect(cancelled.data).toEqual({ Succ: 'true', Msg: expect.any(String) });
    // The place count is back at the value read before booking.
    expect((await businesses(token, dept.DeptName, date))[0].TimeConfig[5].YYMax).toBe(slot.YYMax);
    // Repeating a cancellation is refused with a message, so a second request can't free a further
    // place.
    const again = await gw.queue('Reserve.DelRecord', cancel);
    expect(again.data.Succ).toBe('false');
    expect(again.data.Msg).not.toBe('');
  });

  // The token decides where a booking is made, but it does not limit the list or the cancellation
  // to that hall.
  test('my appointments, logged in with the city hall, list and cancel a booking made at a district hall', async () => {
    const district = settings.halls[3];
    const hallToken = await gw.login(district);
    const depts = (await gw.queue('Queue.GetBizDepts', { Reserve: true, token: hallToken })).data
      .depts;
    const date = workDay(1);
    const [biz] = await businesses(hallToken, depts[0].DeptName, date);
    const who = person(50);
    const booked = await gw.queue('Reserve.AddRecord', booking(biz, date, '10:00', who, hallToken));
    expect(booked.data.Succ).toBe('true');

    // A second token from another hall takes over from here; the district token is not used again.
    const cityToken = await gw.login();
    const [record] = (
      await gw.queue('Reserve.GetRecord', {
        YYDateS: today,
        YYDateE: inSevenDays,
        token: cityToken,
        IDCard: who.IDCard,
      })
    ).data.Items;
    // `YYDate` is the local midnight of the booked day in milliseconds.
    expect(record).toMatchObject({ BizID: biz.BizID, YYDate: parseDay(date)!.getTime() });
    // The cancellation below passes this code on. With a different code it would match no
    // appointment, as a later test shows.
    expect(record.yyFwdtCode).not.toBe('');
    const cancelled = await gw.queue('Reserve.DelRecord', {
      token: cityToken,
      BizID: record.BizID,
      Date: formatDay(new Date(record.YYDate)),
      Time: record.YYSTime,
      IDCard: record.IDCard,
      yyFwdtCode: record.yyFwdtCode,
      yyItemCode: record.yyItemCode,
    });
    expect(cancelled.data.Succ).toBe('true');
  });

  test('the popular businesses sit in the city hall with the departments and item codes of the settings', async () => {
    const token = await gw.login();
    const { registrationDeptName, transactionDeptName, itemCodes } = settings.popularBusinesses;
    // The order of the two calls matters: the expected ids and the item codes of the settings are
    // compared position by position, with the registration department first.
    const biz = [
      ...(await businesses(token, registrationDeptName, workDay(2))),
      ...(await businesses(token, transactionDeptName, workDay(2))),
    ];
    expect(biz.map(b => b.BizID)).toEqual([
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
    expect(biz.map(b => b.ItemList[0].ITEM_CODE)).toEqual(itemCodes);
    expect(biz.every(b => b.ItemList.length === 1 && b.ItemList[0].ITEM_NAME === b.BizName)).toBe(
      true,
    );
    // Expecting one place in all 14 slots works as long as no earlier test books these businesses
    // on `workDay(2)` through the shared gateway. Tests that do book that day run on their own
    // gateway.
    expect(
      biz.every(
        b => b.TimeConfig.length === 14 && b.TimeConfig.every((s: Answer) => s.YYMax === '1'),
      ),
    ).toBe(true);
  });

  test('of 50 parallel bookings of the last place exactly one succeeds', async () => {
    const token = await gw.login();
    // This day belongs to this test, so the 09:00 slot still has its single place when the
    // requests start.
    const date = workDay(3);
    const [biz] = await businesses(token, settings.popularBusinesses.registrationDeptName, date);
    // The requests go out together without waiting for one another. Fifty different people take
    // part, so the rule against double booking can't be what turns 49 of them away.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        gw.queue('Reserve.AddRecord', booking(biz, date, '09:00', person(100 + i), token)),
      ),
    );
    const won = answers.filter(a => a.data.Succ === 'true');
    expect(won).toHaveLength(1);
    // One success and 49 answers of a full slot account for all 50 requests, so none failed for
    // another reason. The shared gateway must therefore allow more than the default burst of 10
    // bookings.
    expect(answers.filter(a => /已满/.test(a.data.Msg))).toHaveLength(49);
    // Index 2 is the 09:00 slot, counting half hours from 08:00.
    expect(
      (await businesses(token, settings.popularBusinesses.registrationDeptName, date))[0]
        .TimeConfig[2].YYMax,
    ).toBe('0');
  });

  test('one identity-card number cannot book the same business twice on one day', async () => {
    const token = await gw.login();
    const date = workDay(4);
    const [biz] = await businesses(token, settings.popularBusinesses.transactionDeptName, date);
    const first = await gw.queue(
      'Reserve.AddRecord',
      booking(biz, date, '08:00', person(7), token),
    );
    // A different slot with a free place is chosen, so the refusal can come from the repeated
    // person, business and day alone.
    const second = await gw.queue(
      'Reserve.AddRecord',
      booking(biz, date, '08:30', person(7), token),
    );
    expect(first.data.Succ).toBe('true');
    expect(second.data).toEqual({ Succ: 'false', Msg: expect.stringMatching(/重复预约/) });
  });

  // The rows hold functions because the business and the token exist only once the test runs. Each
  // row spoils one part of a booking that would otherwise be valid and names the reason expected
  // in the message. The name of white space includes the ideographic space U+3000, which has to
  // count as blank too.
  test.each([
    [
      'a weekend day',
      (b: Answer, t: string) => booking(b, formatDay(nextSaturday()), '08:00', person(20), t),
      /工作日/,
    ],
    ['today', (b: Answer, t: string) => booking(b, today, '08:00', person(21), t), /工作日/],
    [
      'a work day more than 30 days ahead',
      (b: Answer, t: string) =>
        booking(b, formatDay(firstWorkDayAfter(lastBookable)), '08:00', person(24), t),
      /30天内的工作日/,
    ],
    [
      'a time that is no slot',
      (b: Answer, t: string) => booking(b, workDay(1), '12:15', person(22), t),
      /时段/,
    ],
    [
      'a business of another hall',
      (b: Answer, t: string) => ({
        ...booking(b, workDay(1), '08:00', person(23), t),
        BizID: '4101',
      }),
      /没有此业务/,
    ],
    [
      'for a name of white space',
      (b: Answer, t: string) =>
        booking(b, workDay(1), '08:00', { ...person(25), PersonName: ' \u3000' }, t),
      /实名认证/,
    ],
    [
      'for an identity-card number of white space',
      (b: Answer, t: string) =>
        booking(b, workDay(1), '08:00', { ...person(26), IDCard: '\t ' }, t),
      /实名认证/,
    ],
  ])('booking %s is refused and books nothing', async (_what, make, msg) => {
    const token = await gw.login();
    const [biz] = await businesses(
      token,
      settings.popularBusinesses.registrationDeptName,
      workDay(1),
    );
    // Counting the whole table also catches a row stored under another person, hall or day.
    const before = gw.rows('bookings');
    const answer = await gw.queue('Reserve.AddRecord', make(biz, token));
    expect(answer.data.Succ).toBe('false');
    expect(answer.data.Msg).toMatch(msg);
    expect(gw.rows('bookings')).toBe(before);
  });

  test('the demo user has appointments in the coming week', async () => {
    const token = await gw.login();
    const list = await gw.queue('Reserve.GetRecord', {
      YYDateS: today,
      YYDateE: inSevenDays,
      token,
      IDCard: DEMO_USER.idCard,
    });
    expect(list.data.Items.length).toBeGreaterThanOrEqual(2);
    const empty = await gw.queue('Reserve.GetRecord', {
      YYDateS: today,
      YYDateE: inSevenDays,
      token,
      IDCard: '',
    });
    expect(empty.data.Items).toEqual([]);
  });
});

describe('what a refusal and a cancellation leave behind', () => {
  // Forty days reach beyond the last day that can be booked. The first work day after it is at
  // most 33 days ahead, so a booking wrongly stored there would still be found.
  const recordsOf = async (token: string, idCard: string) =>
    (
      await gw.queue('Reserve.GetRecord', {
        YYDateS: today,
        YYDateE: formatDay(addDays(startOfToday(), 40)),
        token,
        IDCard: idCard,
      })
    ).data.Items;
  // Returns the places left as texts in slot order, so two calls can be compared as whole lists.
  // The business must be on offer on that day.
  const placesLeft = async (token: string, deptName: string, date: string, bizId: string) => {
    const biz = (await businesses(token, deptName, date)).find(b => b.BizID === bizId);
    return biz.TimeConfig.map((slot: Answer) => slot.YYMax);
  };

  // `2025-02-30` has the right form but is no calendar day. It must be refused and not roll over
  // into March.
  test.each([
    ['a slot the business does not have', () => workDay(6), '12:30', /时段/],
    ['a weekend day', () => formatDay(nextSaturday()), '08:00', /工作日/],
    [
      'a day beyond the work days on offer',
      () => formatDay(firstWorkDayAfter(lastBookable)),
      '08:00',
      /工作日/,
    ],
    ['a day that is no date', () => '2025-02-30', '08:00', /工作日/],
  ])('a booking for %s is refused with a Msg and books nothing', async (_what, date, time, msg) => {
    const token = await gw.login();
    const dept = settings.popularBusinesses.registrationDeptName;
    const [biz] = await businesses(token, dept, workDay(6));
    const before = await placesLeft(token, dept, workDay(6), biz.BizID);
    const who = person(60);
    const answer = await gw.queue('Reserve.AddRecord', booking(biz, date(), time, who, token));
    // The outer `state` stays 1: the service has answered, and its answer is a refusal.
    expect(answer).toMatchObject({
      state: 1,
      data: { Succ: 'false', Msg: expect.stringMatching(msg) },
    });
    expect(await recordsOf(token, who.IDCard)).toEqual([]);
    // The refused requests mostly name other days; this compares the places of the day the
    // business was listed for.
    expect(await placesLeft(token, dept, workDay(6), biz.BizID)).toEqual(before);
  });

  test('a booking for a full slot is refused and the one who holds the place keeps it', async () => {
    const token = await gw.login();
    const dept = settings.popularBusinesses.transactionDeptName;
    const date = workDay(6);
    // The slots of this business have one place, so a single booking fills the 15:00 slot.
    const [biz] = await businesses(token, dept, date);
    const holder = person(61);
    const late = person(62);
    expect(
      (await gw.queue('Reserve.AddRecord', booking(biz, date, '15:00', holder, token))).data.Succ,
    ).toBe('true');
    const refusal = await gw.queue('Reserve.AddRecord', booking(biz, date, '15:00', late, token));
    expect(refusal.data).toEqual({ Succ: 'false', Msg: expect.stringMatching(/已满/) });
    expect(await recordsOf(token, late.IDCard)).toEqual([]);
    expect(await recordsOf(token, holder.IDCard)).toHaveLength(1);
  });

  test('a cancellation removes only the appointment it names, and frees exactly its place', async () => {
    const district = settings.halls[5];
    const token = await gw.login(district);
    const [dept] = (await gw.queue('Queue.GetBizDepts', { Reserve: true, token })).data.depts;
    const date = workDay(7);
    const [biz] = await businesses(token, dept.DeptName, date);
    // Two people have to fit into one slot here. The popular businesses of the city hall have a
    // single place per slot, which is why a district hall is used.
    expect(Number(biz.TimeConfig[3].YYMax)).toBeGreaterThanOrEqual(2);
    const [a, b] = [person(70), person(71)];
    for (const who of [a, b]) {
      const booked = await gw.queue('Reserve.AddRecord', booking(biz, date, '09:30', who, token));
      expect(booked.data.Succ).toBe('true');
    }
    const [record] = await recordsOf(token, a.IDCard);
    const own = {
      token,
      BizID: record.BizID,
      Date: formatDay(new Date(record.YYDate)),
      Time: record.YYSTime,
      IDCard: record.IDCard,
      yyFwdtCode: record.yyFwdtCode,
      yyItemCode: record.yyItemCode,
    };
    // Taken after both bookings, so any later difference comes from a cancellation.
    const placesBooked = await placesLeft(token, dept.DeptName, date, biz.BizID);

    // Each of these differs from the booking in one field: none of them cancels anything.
    const others = [
      { IDCard: b.IDCard.replace(/\d$/, '9') },
      { Time: '10:00' },
      { Date: workDay(8) },
      { BizID: '3002' },
      { yyFwdtCode: '451200000000' },
      { yyItemCode: 'another-item' },
    ];
    // The spread replaces one field at a time. The changed card number ends in 0079 and belongs to
    // nobody: the unchanged number of `b` would match a real booking in the same slot and cancel
    // it.
    for (const change of others) {
      const answer = await gw.queue('Reserve.DelRecord', { ...own, ...change });
      expect(answer.data).toEqual({ Succ: 'false', Msg: expect.any(String) });
    }
    expect(await recordsOf(token, a.IDCard)).toHaveLength(1);
    // No slot may have gained a place from the six refused requests, not even the one booked.
    expect(await placesLeft(token, dept.DeptName, date, biz.BizID)).toEqual(placesBooked);

    expect((await gw.queue('Reserve.DelRecord', own)).data.Succ).toBe('true');
    expect(await recordsOf(token, a.IDCard)).toEqual([]);
    expect(await recordsOf(token, b.IDCard)).toHaveLength(1);
    const freed = await placesLeft(token, dept.DeptName, date, biz.BizID);
    // Index 3 is the 09:30 slot. It gains exactly one place while `b` keeps the other booking, and
    // the remaining slots are unchanged.
    expect(freed.map(Number)).toEqual(
      placesBooked.map((n: string, i: number) => Number(n) + (i === 3 ? 1 : 0)),
    );
  });
});

/**
 * Starts one day after the given day, so that day itself is not returned even if it is a work day.
 * From a Friday the result is the following Monday.
 */
function firstWorkDayAfter(day: Date): Date {
  let d = addDays(day, 1);
  while (!isWorkDay(d)) {
    d = addDays(d, 1);
  }
  return d;
}

/**
 * Starts from tomorrow, so on a Saturday it gives the one a week later. That keeps the weekend
 * rows apart from the row that tests booking today.
 */
function nextSaturday(): Date {
  let d = addDays(startOfToday(), 1);
  while (d.getDay() !== 6) {
    d = addDays(d, 1);
  }
  return d;
}

describe("the booking person's members", () => {
  // Each row replaces one member of an otherwise valid person, and the message is compared in
  // full. The two rows with an impossible birth date show that the date inside the number is
  // checked against the calendar, not just its digits. Names made up of invisible characters are
  // treated as if no name were given.
  test.each([
    ['an identity-card number of letters', { IDCard: 'abc' }, '预约失败：身份证号码无效'],
    ['an identity-card number of NUL', { IDCard: '\u0000' }, '预约失败：身份证号码无效'],
    [
      'an identity-card number with month 13',
      { IDCard: '451200199013010011' },
      '预约失败：身份证号码无效',
    ],
    [
      'an identity-card number born on 30 February',
      { IDCard: '451200199002300011' },
      '预约失败：身份证号码无效',
    ],
    ['a phone of one character', { Phone: 'x' }, '预约失败：手机号码应为11位'],
    [
      'a name of zero-width characters',
      { PersonName: '\u200b\u200d' },
      '预约失败：请先完成实名认证',
    ],
    ['a name of NUL', { PersonName: '\u0000' }, '预约失败：请先完成实名认证'],
    [
      'a name that is a right-to-left override',
      { PersonName: '\u202e' },
      '预约失败：请先完成实名认证',
    ],
  ])('%s is refused and books nothing', async (_what, change, msg) => {
    const token = await gw.login();
    const before = gw.rows('bookings');
    // `change` is spread last so that it overrides the valid member. The handmade business has no
    // items, so the request carries no item code.
    const answer = await gw.queue('Reserve.AddRecord', {
      ...booking({ BizID: '3002', ItemList: [] }, workDay(7), '10:00', person(70), token),
      ...change,
    });
    expect(answer.data).toEqual({ Succ: 'false', Msg: msg });
    expect(gw.rows('bookings')).toBe(before);
  });

  // The counterpart to the refusals above: unusual but acceptable people. The second name combines
  // a character that takes two UTF-16 units with one from the private-use area.
  test.each([
    [
      'a 15-digit identity-card number and no phone (the host gave none)',
      { IDCard: '451200900101001', Phone: '' },
    ],
    [
      'an 18-digit number ending in X and a name of rare characters',
      { IDCard: '45120019900101007X', PersonName: '𠀀\uE000' },
    ],
  ])('%s books', async (_what, change) => {
    const token = await gw.login();
    const answer = await gw.queue('Reserve.AddRecord', {
      ...booking({ BizID: '3002', ItemList: [] }, workDay(7), '10:30', person(71), token),
      ...change,
    });
    expect(answer.data).toMatchObject({ Succ: 'true' });
    // Both rows book the same business, day and time, and that slot has one place. Without this
    // cancellation the second row would find it full.
    await gw.queue('Reserve.DelRecord', {
      token,
      BizID: '3002',
      Date: workDay(7),
      Time: '10:30',
      IDCard: change.IDCard,
      yyFwdtCode: '451200000000',
      yyItemCode: '',
    });
  });
});

describe('budgets per client', () => {
  // Builds the raw request body, because these tests send it through `post` and `postFrom` to
  // choose the client address. The parameters go in as JSON text; an object in `map` is refused.
  const queueBody = (service: string, params: object) => ({
    action: 'makeAppointment',
    pagemode: 'serverV3P5',
    map: JSON.stringify({ Service: service, ...params }),
  });
  const date = workDay(2);

  // A row gives the budget's burst, a request that spends it, where the answer carries its
  // message, and the refusal text. The burst is read from `CLIENT_LIMITS`, so the rows follow a
  // change there. Bookings and cancellations report in `data.Msg`, the others in `msg`.
  test.each([
    [
      'logins',
      CLIENT_LIMITS.logins.burst,
      () =>
        queueBody('QueueCity.Login', { account: cityHall.account, password: cityHall.password }),
      (a: Answer) => a.msg,
      '登录过于频繁，请稍后再试',
    ],
    [
      'bookings',
      CLIENT_LIMITS.bookings.burst,
      (token: string) =>
        queueBody(
          'Reserve.AddRecord',
          booking({ BizID: '3002', ItemList: [] }, date, '08:00', person(60), token),
        ),
      (a: Answer) => a.data?.Msg,
      '预约失败：预约过于频繁，请稍后再试',
    ],
    [
      'cancellations',
      CLIENT_LIMITS.cancellations.burst,
      (token: string) =>
        queueBody('Reserve.DelRecord', {
          token,
          BizID: '3002',
          Date: date,
          Time: '08:30',
          IDCard: person(61).IDCard,
          yyFwdtCode: '451200000000',
          yyItemCode: '',
        }),
      (a: Answer) => a.data?.Msg,
      '取消失败：操作过于频繁，请稍后再试',
    ],
    [
      'appointment lists',
      CLIENT_LIMITS.appointmentLists.burst,
      (token: string) =>
        queueBody('Reserve.GetRecord', {
          YYDateS: today,
          YYDateE: inSevenDays,
          token,
          IDCard: person(62).IDCard,
        }),
      (a: Answer) => a.msg,
      '查询过于频繁，请稍后再试',
    ],
    [
      'case lists',
      CLIENT_LIMITS.caseLists.burst,
      () => ({
        action: 'getBusinessIndexByUser',
        pagemode: 'serverV3P5',
        uid: DEMO_USER.userId,
        page: '1',
        limit: '10',
      }),
      (a: Answer) => a.msg,
      '查询过于频繁，请稍后再试',
    ],
  ])(
    '%s: a client spends its burst, then is refused with a message; another client is not',
    async (_what, burst, body, refusal, text) => {
      // The default budgets are passed explicitly. Logins get one more because `limited.login()`
      // below already spends one: 1 + 30 uses up all 31, and the next is refused. With nothing
      // coming back per second, a slow run can't regain a login.
      const limited = await startTestGateway({
        clientLimits: {
          ...CLIENT_LIMITS,
          logins: { burst: CLIENT_LIMITS.logins.burst + 1, perSecond: 0 },
        },
      });
      try {
        const token = await limited.login();
        for (let i = 0; i < burst; i++) {
          // Just the budget's refusal is ruled out here. The booking row sends the same booking
          // ten times, so later ones fail as duplicates, and the cancellation row has nothing to
          // cancel; such requests still spend the budget.
          expect(refusal(await limited.post(body(token)))).not.toBe(text);
        }
        expect(refusal(await limited.post(body(token)))).toBe(text);
        // The same request from another address succeeds or fails on its own merits, since that
        // address has its own bucket.
        expect(refusal(await limited.postFrom('127.0.0.2', body(token)))).not.toBe(text);
      } finally {
        await limited.close();
      }
    },
  );

  test('a booking refused before it reaches the places costs nothing of the budget', async () => {
    // With a single booking and nothing coming back, one early refusal that was charged would make
    // the last booking fail.
    const limited = await startTestGateway({
      clientLimits: { bookings: { burst: 1, perSecond: 0 } },
    });
    try {
      const token = await limited.login();
      const biz = { BizID: '3002', ItemList: [] };
      // Three requests that fail on the day or the time: today, a day past the last bookable one,
      // and an hour without a slot.
      for (const [day, time] of [
        [today, '08:00'],
        [formatDay(addDays(lastBookable, 1)), '08:00'],
        [date, '03:00'],
      ]) {
        const refusedEarly = await limited.queue(
          'Reserve.AddRecord',
          booking(biz, day, time, person(63), token),
        );
        expect(refusedEarly.data.Msg).not.toMatch(/频繁/);
      }
      const booked = await limited.queue(
        'Reserve.AddRecord',
        booking(biz, date, '09:00', person(63), token),
      );
      expect(booked.data.Succ).toBe('true');
    } finally {
      await limited.close();
    }
  });
});

describe("another client's bookings on a card number", () => {
  // Sends a queue request from a chosen loopback address, so one test can act as two clients.
  const queueFrom = (target: TestGateway, address: string, service: string, params: object) =>
    target.postFrom(address, {
      action: 'makeAppointment',
      pagemode: 'serverV3P5',
      map: JSON.stringify({ Service: service, ...params }),
    });
  // The common part of the message; a prefix for a failed booking or a failed cancellation comes
  // before it.
  const refusal = '该证件号码今日在其他设备上的预约和取消次数过多，请稍后再试';
  const victim = person(70);
  // Five different days, because one card can't book the same business twice on one day. `map`
  // also passes an index, which `workDay` ignores.
  const days = [1, 2, 3, 4, 5].map(workDay);
  // The parameters that cancel the 08:00 booking of the given day.
  const appointment = (day: string, token: string) => ({
    token,
    BizID: '3002',
    Date: day,
    Time: '08:00',
    IDCard: victim.IDCard,
    yyFwdtCode: '451200000000',
    yyItemCode: '',
  });

  test('cancellations and bookings by other clients are budgeted per number and logged with the client, never the number; the booker is not', async () => {
    // The per-number budget is set to its default here, since the expectations below rest on its
    // burst of 3.
    const guarded = await startTestGateway({
      clientLimits: { cardChanges: CLIENT_LIMITS.cardChanges },
    });
    try {
      const token = await guarded.login();
      const biz = { BizID: '3002', ItemList: [] };
      // Five bookings by the same client exceed that burst and still succeed, so the booker's own
      // requests are not charged to the number.
      for (const day of days) {
        const booked = await queueFrom(
          guarded,
          '127.0.0.2',
          'Reserve.AddRecord',
          booking(biz, day, '08:00', victim, token),
        );
        expect(booked.data.Succ).toBe('true');
      }
      const cancelled = [];
      // The second client tries four of the five days. The burst pays for three, the fourth is
      // refused, and the fifth day is left for the booker to cancel.
      for (const day of days.slice(0, 4)) {
        cancelled.push(
          (await queueFrom(guarded, '127.0.0.3', 'Reserve.DelRecord', appointment(day, token))).data
            .Msg,
        );
      }
      expect(cancelled).toEqual([
        '取消预约成功',
        '取消预约成功',
        '取消预约成功',
        `取消失败：${refusal}`,
      ]);
      // The stranger's bookings on the number are refused too, once the number's budget is spent.
      const taken = await queueFrom(
        guarded,
        '127.0.0.3',
        'Reserve.AddRecord',
        booking(biz, days[0], '08:30', victim, token),
      );
      // The first day's appointment is already cancelled, so this can't be a refusal for double
      // booking. Bookings and cancellations by other clients draw on the same budget of the
      // number.
      expect(taken.data.Msg).toBe(`预约失败：${refusal}`);
      // The client that booked cancels and books as ever.
      const own = await queueFrom(
        guarded,
        '127.0.0.2',
        'Reserve.DelRecord',
        appointment(days[4], token),
      );
      expect(own.data.Msg).toBe('取消预约成功');
      const again = await queueFrom(
        guarded,
        '127.0.0.2',
        'Reserve.AddRecord',
        booking(biz, days[0], '09:00', victim, token),
      );
      // The exhausted budget does not hold back the client that booked, even for a new appointment
      // on the same number.
      expect(again.data.Succ).toBe('true');
      const cancellations = guarded.logged.filter(line => /cancel/.test(line));
      expect(cancellations).toHaveLength(5);
      expect(
        cancellations.filter(line => /by 127\.0\.0\.3, booked by another client$/.test(line)),
      ).toHaveLength(3);
      // Checks the whole log, not just the cancellations, for the card number.
      expect(guarded.logged.some(line => line.includes(victim.IDCard))).toBe(false);
    } finally {
      await guarded.close();
    }
  });
});

describe('tokens', () => {
  test('an expired token makes a booking answer that it may not be valid, and other operations fail', async () => {
    const clock = testClock();
    const timed = await startTestGateway({ clock });
    try {
      const token = await timed.login();
      // One millisecond short of the 30 minutes the token still works; the next millisecond ends
      // it. A token is thus valid up to its lifetime but not at it.
      clock.advance(DEFAULT_TOKEN_TTL_MS - 1);
      expect((await timed.queue('Queue.GetBizDepts', { Reserve: true, token })).state).toBe(1);
      clock.advance(1);
      // Written by hand, since listing the businesses would itself need a valid token.
      const biz = { BizID: '3002', ItemList: [] };
      const booked = await timed.queue(
        'Reserve.AddRecord',
        booking(biz, workDay(1), '08:00', person(30), token),
      );
      // A booking reports the bad token inside a normal answer with `state` 1, while the
      // department list below fails with `state` 0. Callers have to look in both places.
      expect(booked.state).toBe(1);
      expect(booked.data.Msg).toContain('token是否有效');
      const depts = await timed.queue('Queue.GetBizDepts', { Reserve: true, token });
      expect(depts.state).toBe(0);
      expect(depts.msg).toContain('token');
    } finally {
      await timed.close();
    }
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'f00'],
  ])('a booking with %s is refused the same way', async (_what, token) => {
    // The cast lets the row without a token pass `booking`, whose parameter is typed as a string.
    const answer = await gw.queue(
      'Reserve.AddRecord',
      booking({ BizID: '3002', ItemList: [] }, workDay(1), '08:00', person(31), token as string),
    );
    expect(answer.data.Msg).toContain('token是否有效');
  });
});

describe('queue request form', () => {
  // The rows give `map` as raw text so that malformed JSON can be sent too. The name `constructor`
  // exists on every plain object through its prototype, so a careless lookup would find a function
  // there; it must count as an unknown service.
  test.each([
    ['an unknown Service', JSON.stringify({ Service: 'Reserve.Nothing' }), /未知的排队服务/],
    ['an inherited name as Service', JSON.stringify({ Service: 'constructor' }), /未知的排队服务/],
    ['a map that is not JSON', '{Service:', /map不是有效的JSON/],
    ['a map that is a list', '[]', /map应为排队参数对象/],
    ['a map without Service', '{}', /缺少排队参数Service/],
    [
      'days as a word',
      JSON.stringify({ Service: 'Calendar.GetWorkDayInfo', days: 'five', token: '' }),
      /days应为十进制数字文本/,
    ],
  ])('%s answers state 0 with a message', async (_what, map, msg) => {
    // Goes through `post` because the text of `map` has to arrive exactly as written in the row.
    const answer = await gw.post({ action: 'makeAppointment', pagemode: 'serverV3P5', map });
    expect(answer.state).toBe(0);
    expect(answer.msg).toMatch(msg);
  });

  // `map` is JSON text inside the request body, so the same data as a nested object gets a message
  // of its own.
  test('a map that is an object instead of a JSON text is refused', async () => {
    const answer = await gw.post({
      action: 'makeAppointment',
      pagemode: 'serverV3P5',
      map: { Service: 'QueueCity.Login' },
    });
    expect(answer).toMatchObject({ state: 0, msg: expect.stringMatching(/map应为文本/) });
  });
});
