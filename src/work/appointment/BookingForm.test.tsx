/*
 * Runs the booking form against a fake gateway through both ways into it: as the time step of the
 * booking flow and as AddRecordScene. A Form object describes how each way opens and where its
 * timing differs, so one set of tests can run on both; the later groups mostly use the scene,
 * which opens directly. Tests set the gateway's answers first, open the form, move the time on by
 * exact amounts and then compare the requests sent and what the screen shows. Requests are
 * compared as JSON text in many places, so the order of their keys counts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { getLaterDateTime } from '../service/DateUtils';
import { getSettings, type HallRow } from '../service/settings';
import type { Answer, Responder } from '../testing/fakeGateway';
import { SIGNED_IN, advance, openFromHomeScreen, openScreen, settle } from '../testing/renderRoute';
import {
  business,
  expiresFirstToken,
  healthyHall,
  loginsInTurn,
  mapsSent,
  ok,
  refused,
  servicesSent,
  tokensOf,
  queueTestBed,
} from './__fixtures__/queue';

/**
 * Shared by the tests below: its gateway takes answers by service and records requests, its host
 * presses back and records commands, and toasts() gives the messages shown.
 */
const bed = queueTestBed();

/** The answer listing business 2 with these places left at 08:00 and 14:30. */
const dayOf = ([early, late]: string[]) =>
  ok({
    Biz: [
      business(1),
      {
        ...business(2),
        TimeConfig: [
          { YYSTime: '08:00', YYETime: '08:30', YYMax: early },
          { YYSTime: '14:30', YYETime: '15:00', YYMax: late },
        ],
      },
    ],
  });

/**
 * The request itself succeeds here; the expired login can be told only from the text of Msg.
 */
const EXPIRED_BOOKING = ok({ Succ: 'false', Msg: '预约失败：登录已失效，请确认token是否有效' });

/**
 * A function, so that the settings are read while a test runs and not when the module loads.
 */
const halls = () => getSettings().halls;
/**
 * A string has to match the whole name: "立即预约" finds the form's own button and not "立即预约 业务2" in
 * the item list.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Queries that give null when nothing is found, so that tests can also assert absence.
 */
const overlay = () => screen.queryByTestId('loading-box');
const notice = () => screen.queryByTestId('notice-dialog');
/**
 * The row's label carries its value after the colon, so the label alone tells which day is chosen.
 */
const dateRow = () => screen.getByRole('button', { name: /^预约日期：/ }).props.accessibilityLabel;
const timeRow = () => screen.getByRole('button', { name: /^预约时段：/ }).props.accessibilityLabel;
/**
 * The keys stand in the order the form sends them, since the result is compared as text.
 */
const loginOf = (hall: HallRow) =>
  JSON.stringify({ Service: 'QueueCity.Login', account: hall.account, password: hall.password });

/**
 * What differs between the two ways into the form; whatever is not listed here is expected to be
 * the same for both.
 */
interface Form {
  name: string;
  /**
   * Opens the form with business(2); `setup` runs just before the form is created, so answers it
   * sets are those of the form's own requests.
   */
  open(props?: object, setup?: () => void): Promise<void>;
  /**
   * The hall whose account the form must log in with and whose title it must show.
   */
  hall(): HallRow;
  /**
   * Time from the form's opening, or from a tap on "重新加载", until its login is sent.
   */
  loginDelayMs: number;
  /**
   * True where the overlay of an unanswered booking lifts after 5000 ms, false where it stays
   * until the answer.
   */
  bookingLimited: boolean;
  /** What shows once the form has sent the citizen back to the hall step. */
  afterExpiry(): unknown;
}

const TIME_STEP: Form = {
  name: 'the time step',
  // Walks from the home screen through the hall, department and item steps; the props are not used
  // on this way.
  async open(_props, setup) {
    await openFromHomeScreen('预约办事');
    press(halls()[3].title);
    await settle();
    press('部门1');
    await advance(1000);
    // Drops the requests of the earlier steps, so that the tests count the form's own and nothing
    // else.
    bed.gateway.requests.length = 0;
    // Has to come after the item list has loaded, because that list asks Reserve.ListBusiness too
    // and would otherwise get the answers meant for the form.
    setup?.();
    // Nothing is settled after this press, so a test can still look at the form before its login
    // goes out.
    press('立即预约 业务2');
  },
  hall: () => halls()[3],
  loginDelayMs: 100,
  bookingLimited: true,
  afterExpiry: () => screen.getByTestId('hall-step'),
};

const SCENE: Form = {
  name: 'AddRecordScene',
  // The signed-in identity is used when props are undefined; an empty object passes through and
  // stands for no stored identity.
  async open(props = SIGNED_IN, setup) {
    // Comes before the screen opens, because the scene logs in without any delay.
    setup?.();
    await openScreen({ name: 'AddRecordScene', params: { infos: business(2) } }, props);
  },
  hall: () => halls()[0],
  loginDelayMs: 0,
  bookingLimited: false,
  // Opened straight above the home screen here; from the booking screen it is the hall step.
  afterExpiry: () => screen.getByText('政务办事'),
};

/** Opens the form and lets its start finish; `answers` are given to the form's own requests. */
async function ready(form: Form, props?: object, answers: Record<string, Responder> = {}) {
  // The answers go in through setup, which each form calls at the right moment for its own way in.
  await form.open(props, () => {
    for (const [service, answer] of Object.entries(answers)) {
      bed.gateway.on(`makeAppointment:${service}`, answer);
    }
  });
  // Passes the wait before the login, 100 ms in the time step and 0 in the scene; the rows are
  // filled afterwards.
  await advance(form.loginDelayMs);
}

/** Opens the picker of a row, rests the wheel on `index` and confirms. */
async function pick(row: '预约日期' | '预约时段', index: number) {
  // Only the start of the label is matched, as the value behind the colon changes from test to
  // test.
  press(new RegExp(`^${row}：`));
  // Rows of the wheel are 40 high, so index 3 means an offset of 120. For index 0 no scroll is
  // sent and the wheel stays where it opened.
  if (index > 0) {
    fireEvent(screen.getByTestId('option-column-0'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: index * 40 } },
    });
  }
  // The picker confirms with "确认", the notice dialog with "确定"; the two are easily mixed up.
  press('确认');
  await settle();
}

/**
 * Delivers the booking's answer but not its notice, which needs another 500 ms.
 */
async function book() {
  press('立即预约');
  await settle();
}

describe.each([TIME_STEP, SCENE])('$name', form => {
  it('starts with the overlay, logs in with its hall, then asks the work days', async () => {
    // Holds the login's answer back, so that the form can be examined while it is still waiting.
    let answerLogin: () => void = () => {};
    await form.open(undefined, () =>
      bed.gateway.on(
        'makeAppointment:QueueCity.Login',
        () => new Promise(resolve => (answerLogin = () => resolve(ok({ token: 'tok-1' })))),
      ),
    );
    expect(overlay()).not.toBeNull();
    // Until the work days arrive the row shows the day from getLaterDateTime, and the first work
    // day replaces it below.
    expect(dateRow()).toBe(`预约日期：${getLaterDateTime()}`);
    expect(timeRow()).toBe('预约时段：08:00-08:30');
    if (form.loginDelayMs > 0) {
      // Checks both sides of the delay: nothing sent at 99 ms, the login sent at 100.
      await advance(form.loginDelayMs - 1);
      expect(mapsSent(bed.gateway)).toEqual([]);
      await advance(1);
    }
    expect(mapsSent(bed.gateway)).toEqual([loginOf(form.hall())]);
    answerLogin();
    await settle();
    // The order matters: the work days need the token of the login, and the places left need the
    // first work day as their Date.
    expect(mapsSent(bed.gateway)).toEqual([
      loginOf(form.hall()),
      '{"Service":"Calendar.GetWorkDayInfo","days":"5","token":"tok-1"}',
      // The places left on the day shown, asked as the item list asks for its businesses.
      '{"Service":"Reserve.ListBusiness","DeptName":"部门1","token":"tok-1","Date":"2025-01-08"}',
    ]);
    expect(dateRow()).toBe('预约日期：2025-01-08');
    expect(overlay()).toBeNull();
  });

  it('books what the rows show with the stored identity and shows the Msg 500 ms later', async () => {
    // The stored identity comes from the default props, as none are passed here.
    await ready(form);
    await book();
    expect(mapsSent(bed.gateway, 'Reserve.AddRecord')).toEqual([
      '{"Service":"Reserve.AddRecord","ITEM_CODE":"code-2-1","ITEM_NAME":"事项2-1","BizID":"B2",' +
        '"Date":"2025-01-08","Time":"08:00","token":"tok-1","PersonName":"name-test",' +
        '"IDCard":"card-test","Phone":"p-test"}',
    ]);
    // The overlay is gone as soon as the answer is in, half a second before the notice opens.
    expect(overlay()).toBeNull();
    // Nothing at 499 ms, the notice at 500.
    await advance(499);
    expect(notice()).toBeNull();
    await advance(1);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('预约成功')).toBeTruthy();
    press('确定');
    // The dialog takes a moment to close after the press, so the check waits 100 ms.
    await advance(100);
    expect(notice()).toBeNull();
    // The form stays as it was and books again with the same token, without a new login.
    await book();
    // Two bookings, one login: the token is kept for as long as the service accepts it.
    expect(servicesSent(bed.gateway).filter(s => s === 'QueueCity.Login')).toHaveLength(1);
    expect(mapsSent(bed.gateway, 'Reserve.AddRecord')).toHaveLength(2);
  });

  it('names the business and the hall under the header, and in the notice of a booking made', async () => {
    await ready(form);
    // The pattern takes every text that is not empty, so an unexpected extra line would fail the
    // test as well.
    const names = within(screen.getByTestId('booking-names'))
      .getAllByText(/.+/)
      .map(t => t.props.children);
    expect(names).toEqual(['预约业务：业务2', `服务大厅：${form.hall().title}`]);
    await book();
    await advance(500);
    const dialog = within(screen.getByTestId('notice-dialog'));
    // The whole dialog in order: title, the service's message, the names of what was booked, the
    // button.
    expect(dialog.getAllByText(/.+/).map(t => t.props.children)).toEqual([
      '提示',
      '预约成功',
      `预约业务：业务2\n服务大厅：${form.hall().title}`,
      '确定',
    ]);
  });

  it(`keeps the booking overlay ${form.bookingLimited ? 'for 5000 ms' : 'until the answer'}`, async () => {
    // The booking is never answered, so only a time limit could lift the overlay.
    await ready(form, undefined, { 'Reserve.AddRecord': { never: true } });
    await book();
    expect(overlay()).not.toBeNull();
    await advance(4999);
    expect(overlay()).not.toBeNull();
    await advance(1);
    // At 5000 ms the overlay must be gone in the time step and still there in the scene.
    expect(overlay() === null).toBe(form.bookingLimited);
  });

  it('a booking that finds the login expired logs in once more and books with the new token', async () => {
    // The logins give tok-1 and then tok-2; a booking with tok-1 is told that its login has
    // expired, the next one succeeds.
    await ready(form, undefined, {
      'QueueCity.Login': loginsInTurn(),
      'Reserve.AddRecord': expiresFirstToken(
        EXPIRED_BOOKING,
        ok({ Succ: 'true', Msg: '预约成功' }),
      ),
    });
    await book();
    expect(servicesSent(bed.gateway).slice(-3)).toEqual([
      'Reserve.AddRecord',
      'QueueCity.Login',
      'Reserve.AddRecord',
    ]);
    expect(servicesSent(bed.gateway).filter(s => s === 'QueueCity.Login')).toHaveLength(2);
    const [first, again] = mapsSent(bed.gateway, 'Reserve.AddRecord');
    // The repeated booking may differ from the first in its token and in nothing else.
    expect(again).toBe(first.replace('"token":"tok-1"', '"token":"tok-2"'));
    await advance(500);
    expect(screen.getByText('预约成功')).toBeTruthy();
    // The renewed login serves the next booking as it is.
    press('确定');
    await advance(100);
    await book();
    // The third booking starts with tok-2, so the renewed token has replaced the old one for good.
    expect(tokensOf(bed.gateway, 'Reserve.AddRecord')).toEqual(['tok-1', 'tok-2', 'tok-2']);
  });

  test.each<[string, Responder, string[]]>([
    [
      'the new login is refused',
      // Only the form's first login is answered.
      () =>
        tokensOf(bed.gateway, 'Reserve.AddRecord').length === 0
          ? ok({ token: 'tok-1' })
          : refused('服务繁忙'),
      ['tok-1'],
    ],
    ['the booking is refused for its login again', loginsInTurn(), ['tok-1', 'tok-2']],
  ])(
    'when %s, the notice says so and "确定" leads back to the hall step',
    async (_, login, sent) => {
      // In both cases the form gives up after one renewal: either there is no new token to book
      // with, or the booking with tok-2 is turned down as well.
      await ready(form, undefined, {
        'QueueCity.Login': login,
        'Reserve.AddRecord': EXPIRED_BOOKING,
      });
      await book();
      expect(tokensOf(bed.gateway, 'Reserve.AddRecord')).toEqual(sent);
      // Counts the renewal too; a third login would mean that the form goes round in a loop.
      expect(servicesSent(bed.gateway).filter(s => s === 'QueueCity.Login')).toHaveLength(2);
      await advance(500);
      expect(screen.getByText('预约超时，请重新进行预约。')).toBeTruthy();
      press('确定');
      // Leaving waits for the dialog to close: the form is still there at 99 ms and gone at 100.
      await advance(99);
      expect(screen.getByTestId('booking-form')).toBeTruthy();
      await advance(1);
      expect(screen.queryByTestId('booking-form')).toBeNull();
      expect(form.afterExpiry()).toBeTruthy();
    },
  );

  test.each<[string, Record<string, Answer>, string[]]>([
    [
      'a login refused with the network failure of the platform',
      { 'QueueCity.Login': refused('Network request failed') },
      ['网络异常'],
    ],
    [
      'a login refused with another message',
      { 'QueueCity.Login': refused('请检查网络') },
      ['请检查网络'],
    ],
    ['work days refused', { 'Calendar.GetWorkDayInfo': refused('服务繁忙') }, []],
    ['work days answered without their list', { 'Calendar.GetWorkDayInfo': ok({ days: [] }) }, []],
  ])('%s: offers 重新加载 in place of the rows, which logs in again', async (_, answers, shown) => {
    // The last column of the table is the toasts expected: a refused login gives one, while
    // missing work days show just the reload offer.
    await ready(form, undefined, answers);
    expect(bed.toasts()).toEqual(shown);
    expect(overlay()).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^预约日期：/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '立即预约' })).toBeNull();
    // The way back stays.
    expect(screen.getByRole('button', { name: '上一步' })).toBeTruthy();

    // Puts the working answers back and empties the request list, so that the first two requests
    // below belong to the reload.
    healthyHall(bed.gateway);
    bed.gateway.requests.length = 0;
    press('重新加载');
    expect(overlay()).not.toBeNull();
    // A reload waits as the start does, from its own tap.
    if (form.loginDelayMs > 0) {
      // The time step waits its 100 ms again, and nothing may be sent at 99.
      await advance(form.loginDelayMs - 1);
      expect(mapsSent(bed.gateway)).toEqual([]);
    }
    await advance(1);
    expect(servicesSent(bed.gateway).slice(0, 2)).toEqual([
      'QueueCity.Login',
      'Calendar.GetWorkDayInfo',
    ]);
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(dateRow()).toBe('预约日期：2025-01-08');
    expect(screen.getByRole('button', { name: '立即预约' })).toBeTruthy();
  });

  // The one day answered has Week "6" and is not offered, which leaves the picker without rows.
  it('work days with no usable day: no message, tomorrow stays, the date picker has nothing', async () => {
    await ready(form, undefined, {
      'Calendar.GetWorkDayInfo': ok({ info: [{ Date: '2025-01-11', Week: '6' }] }),
    });
    expect(bed.toasts()).toEqual([]);
    expect(overlay()).toBeNull();
    expect(dateRow()).toBe(`预约日期：${getLaterDateTime()}`);
    // Confirming an empty picker gives the toast, closes it and leaves the day as it was.
    await pick('预约日期', 0);
    expect(bed.toasts()).toEqual(['数据为空']);
    expect(screen.queryByText('确认')).toBeNull();
    expect(dateRow()).toBe(`预约日期：${getLaterDateTime()}`);
  });
});

describe('choosing a day and a slot', () => {
  // The weekday comes from the answer's Week and is shown in the picker only; the row and the
  // request carry the bare Date.
  it('lists the work days in answer order with their weekdays and takes the chosen Date', async () => {
    await ready(SCENE);
    press(/^预约日期：/);
    for (const label of [
      '2025-01-08(周三)',
      '2025-01-09(周四)',
      '2025-01-10(周五)',
      '2025-01-13(周一)',
      '2025-01-14(周二)',
    ]) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    // Cancelling leaves the row alone; the choice is then made in a fresh picker, where index 3 is
    // 2025-01-13.
    press('取消');
    await pick('预约日期', 3);
    expect(dateRow()).toBe('预约日期：2025-01-13');
    await book();
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.AddRecord')[0]).Date).toBe('2025-01-13');
  });

  // Week is the number 7 here, where the test of an unusable day gives it as text.
  it('a Sunday first in the list is chosen as exactly its Date', async () => {
    bed.gateway.on(
      'makeAppointment:Calendar.GetWorkDayInfo',
      ok({ info: [{ Date: '2025-01-12', Week: 7 }] }),
    );
    await ready(SCENE);
    expect(dateRow()).toBe('预约日期：2025-01-12');
    press(/^预约日期：/);
    expect(screen.getAllByText('2025-01-12(周天)').length).toBeGreaterThan(0);
  });

  // The row drops the number of places that the picker shows, and the booking sends the start of
  // the slot alone.
  it('the slot 14:30 to 15:00 shows in the row and books at 14:30', async () => {
    await ready(SCENE, undefined, { 'Reserve.ListBusiness': dayOf(['3', '2']) });
    press(/^预约时段：/);
    expect(screen.getAllByText('14:30-15:00/剩余预约数：2').length).toBeGreaterThan(0);
    press('取消');
    await pick('预约时段', 1);
    expect(timeRow()).toBe('预约时段：14:30-15:00');
    await book();
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.AddRecord')[0]).Time).toBe('14:30');
  });

  // Neither the business handed over nor the day's answer has slots here. The form is opened
  // directly because ready would always pass business(2) with its slots.
  it('a business without slots offers none: confirming says "数据为空"', async () => {
    bed.gateway.on('makeAppointment:Reserve.ListBusiness', ok({ Biz: [] }));
    await openScreen({
      name: 'AddRecordScene',
      params: { infos: { ...business(2), TimeConfig: [] } },
    });
    await settle();
    await pick('预约时段', 0);
    expect(bed.toasts()).toEqual(['数据为空']);
    // The row keeps its starting text even though there is no slot behind it.
    expect(timeRow()).toBe('预约时段：08:00-08:30');
  });

  it('the hardware back button leaves the open picker open', async () => {
    await ready(SCENE);
    press(/^预约日期：/);
    // True means that the press was handled, so it does not go on to leave the screen.
    expect(bed.host.pressBack()).toBe(true);
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });
});

describe('places left on the chosen day', () => {
  // Opens the picker, reads its labels and cancels, so that looking at the counts changes no
  // choice.
  const slotLabels = () => {
    press(/^预约时段：/);
    const labels = screen.getAllByText(/\/剩余预约数：/).map(t => t.props.children);
    press('取消');
    return labels;
  };

  it.each([TIME_STEP, SCENE])(
    '$name: each day picked asks the counts of that day and shows them',
    async form => {
      // The request's map is JSON text; its Date decides the answer, 1 and 0 places on the first
      // day, 5 and 4 on others.
      await ready(form, undefined, {
        'Reserve.ListBusiness': request =>
          JSON.parse(request.json.map).Date === '2025-01-08'
            ? dayOf(['1', '0'])
            : dayOf(['5', '4']),
      });
      expect(slotLabels()).toEqual(['08:00-08:30/剩余预约数：1', '14:30-15:00/剩余预约数：0']);
      // Index 2 is 2025-01-10, and the last request has to ask for exactly that day.
      await pick('预约日期', 2);
      expect(mapsSent(bed.gateway, 'Reserve.ListBusiness').pop()).toBe(
        '{"Service":"Reserve.ListBusiness","DeptName":"部门1","token":"tok-1","Date":"2025-01-10"}',
      );
      expect(slotLabels()).toEqual(['08:00-08:30/剩余预约数：5', '14:30-15:00/剩余预约数：4']);
    },
  );

  // A count of 0 for the chosen day stops the booking before any request is sent, both at the
  // button and when the picker is confirmed.
  it('a full slot reads 0 and cannot be booked or picked; another day it can', async () => {
    await ready(SCENE, undefined, {
      'Reserve.ListBusiness': request =>
        JSON.parse(request.json.map).Date === '2025-01-08' ? dayOf(['0', '0']) : dayOf(['1', '1']),
    });
    await book();
    expect(bed.toasts()).toEqual(['该时段已约满，请选择其他时段']);
    await pick('预约时段', 1);
    expect(bed.toasts()).toEqual(['该时段已约满，请选择其他时段', '该时段已约满，请选择其他时段']);
    expect(timeRow()).toBe('预约时段：08:00-08:30');
    expect(mapsSent(bed.gateway, 'Reserve.AddRecord')).toEqual([]);
    // The new day has one place in each slot, so the same 08:00 slot can now be booked.
    await pick('预约日期', 1);
    await book();
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.AddRecord')[0])).toMatchObject({
      Date: '2025-01-09',
      Time: '08:00',
    });
  });

  test.each<[string, Answer]>([
    ['is refused', refused('服务繁忙')],
    ['does not list the business', ok({ Biz: [{ ...business(1), TimeConfig: [] }] })],
  ])(
    'when the day asked %s, the counts stay and the booking is left to the service',
    async (_, answer) => {
      await ready(SCENE, undefined, { 'Reserve.ListBusiness': answer });
      expect(bed.toasts()).toEqual([]);
      expect(overlay()).toBeNull();
      // These counts came with the business and not for the chosen day, so the 0 at 14:30 does not
      // block: the slot can be picked, and the booking is sent.
      expect(slotLabels()).toEqual(['08:00-08:30/剩余预约数：3', '14:30-15:00/剩余预约数：0']);
      await pick('预约时段', 1);
      await book();
      expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.AddRecord')[0]).Time).toBe('14:30');
    },
  );
});

describe('the answer to a booking', () => {
  test.each([
    [
      'a Msg with "token是否有效" inside',
      '登录已失效，请确认token是否有效后再试',
      '预约超时，请重新进行预约。',
    ],
    ['any other Msg, unchanged', '预约失败：该时段预约已满', '预约失败：该时段预约已满'],
  ])('%s', async (_, msg, shown) => {
    // The expiry text is found anywhere in Msg, as the first case has words on both sides of it;
    // other messages are shown word for word.
    bed.gateway.on('makeAppointment:Reserve.AddRecord', ok({ Succ: 'false', Msg: msg }));
    await ready(SCENE);
    await book();
    await advance(500);
    expect(screen.getByText(shown)).toBeTruthy();
    // A refused booking names nothing as booked.
    expect(within(screen.getByTestId('notice-dialog')).queryByText(/^预约业务/)).toBeNull();
    // Closed by the hardware back button too.
    expect(bed.host.pressBack()).toBe(true);
    await settle();
    expect(notice()).toBeNull();
    expect(screen.getByText('预约日期')).toBeTruthy();
  });

  test.each<[string, Answer, string]>([
    ['a refusal: "预约失败" then its message', { fail: 'offline' }, '预约失败请检查网络'],
    ['an answer without Msg', ok({ Succ: 'true' }), '预约失败'],
    ['an answer with Msg of no text', ok({ Msg: { text: '成功' } }), '预约失败'],
  ])('%s shows a toast and no dialog', async (_, answer, text) => {
    bed.gateway.on('makeAppointment:Reserve.AddRecord', answer);
    await ready(SCENE);
    await book();
    // Twice the notice's delay, so a dialog that wrongly opened would be seen.
    await advance(1000);
    expect(bed.toasts()).toEqual([text]);
    expect(notice()).toBeNull();
  });

  // Each pair is the booking's place in the order sent and the answer it gets, so [1, …] answers
  // the second booking first.
  test.each<[string, [number, Answer], [number, Answer], string[]]>([
    [
      'the earlier answered first; the later comes while its notice is open',
      [0, ok({ Succ: 'true', Msg: '预约成功' })],
      [1, ok({ Succ: 'false', Msg: '预约失败：请勿重复预约' })],
      [],
    ],
    [
      'the later answered first; the earlier then fails',
      [1, ok({ Succ: 'true', Msg: '预约成功' })],
      [0, { fail: 'offline' }],
      ['预约失败请检查网络'],
    ],
  ])(
    'two bookings in flight in the time step, %s: each answer is told',
    async (_, a, b, toasts) => {
      // Keeps one resolver for each booking sent, which lets the test answer them in either order.
      const answers: Array<(answer: Answer) => void> = [];
      await ready(TIME_STEP, undefined, {
        'Reserve.AddRecord': () => new Promise(resolve => answers.push(resolve)),
      });
      await book();
      // The overlay lifts after its limit, and the user books again.
      await advance(5000);
      expect(overlay()).toBeNull();
      await book();
      expect(answers).toHaveLength(2);
      // The first answer opens its notice, and the second arrives while that notice is still up.
      answers[a[0]](a[1]);
      await settle();
      await advance(500);
      expect(screen.getByText('预约成功')).toBeTruthy();
      answers[b[0]](b[1]);
      await settle();
      await advance(1000);
      expect(bed.toasts()).toEqual(toasts);
      // The notice already open stays on show; a failure of the other booking comes as a toast.
      expect(screen.getByText('预约成功')).toBeTruthy();
    },
  );

  it('with no identity stored, the booking sends the three values empty', async () => {
    // The empty props mean that no identity is stored; the three keys are still sent, with empty
    // text.
    await ready(SCENE, {});
    await book();
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.AddRecord')[0])).toMatchObject({
      PersonName: '',
      IDCard: '',
      Phone: '',
    });
  });

  // The form gives up waiting at 15000 ms, but the service may have made the booking all the same,
  // so a late success still has to be shown.
  it('an answer after the time limit tells the booking made, after "预约失败请检查网络"', async () => {
    let answer: (a: Answer) => void = () => {};
    bed.gateway.on('makeAppointment:Reserve.AddRecord', () => new Promise(r => (answer = r)));
    await ready(SCENE);
    await book();
    await advance(15000);
    expect(bed.toasts()).toEqual(['预约失败请检查网络']);
    answer(ok({ Succ: 'true', Msg: '预约成功' }));
    await settle();
    await advance(500);
    expect(screen.getByText('预约成功')).toBeTruthy();
  });

  it('an answer after the screen has gone shows nothing', async () => {
    let answer: (a: Answer) => void = () => {};
    bed.gateway.on('makeAppointment:Reserve.AddRecord', () => new Promise(r => (answer = r)));
    await ready(SCENE);
    await book();
    // The screen beneath can have a title bar too; the last one found belongs to the screen on
    // top.
    fireEvent.press(screen.getAllByTestId('title-bar-back').pop()!);
    await settle();
    answer(ok({ Msg: '预约成功' }));
    // Longer than the 500 ms before a notice, so silence here means that the answer was dropped
    // and not just delayed.
    await advance(1000);
    expect(notice()).toBeNull();
    expect(bed.toasts()).toEqual([]);
  });
});

describe('leaving', () => {
  // At 99 ms the login is still waiting, and leaving has to cancel it; the 5000 ms that follow
  // would bring out one that was merely late.
  it('leaving the time step within 100 ms sends no login', async () => {
    await TIME_STEP.open();
    await advance(99);
    press('上一步');
    await advance(5000);
    expect(servicesSent(bed.gateway)).toEqual([]);
    expect(screen.getByTestId('item-list')).toBeTruthy();
    expect(overlay()).toBeNull();
  });

  test.each([
    ['"上一步"', () => press('上一步')],
    ['the title-bar back', () => fireEvent.press(screen.getAllByTestId('title-bar-back').pop()!)],
    [
      'the empty area at the end of the title bar',
      () => fireEvent.press(screen.getByTestId('title-bar-trailing')),
    ],
    ['the hardware back button', () => bed.host.pressBack()],
  ])('%s pops AddRecordScene and tells the host nothing', async (_, leave) => {
    // Comes by way of the booking screen, so that the pop has its hall step to return to.
    await openFromHomeScreen('预约办事');
    press('立即预约 首次登记');
    await settle();
    leave();
    await settle();
    expect(screen.queryByTestId('booking-form')).toBeNull();
    expect(screen.getByTestId('hall-step')).toBeTruthy();
    // The one command belongs to the way in; a pop inside the app adds none.
    expect(bed.host.commands).toEqual(['forward']);
  });
});
