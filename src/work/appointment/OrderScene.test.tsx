/*
 * Runs the appointments screen against a fake gateway and a fake clock, and judges it by the
 * requests sent, the toasts, the rows left and the commands the host received. A test first
 * registers the answers it needs, then opens the screen, because the first load already happens
 * inside `openOrders`. Answers that never come or are released by hand keep a request in flight,
 * so the state in between can be checked. `advance` moves the time for delays and limits, and
 * `settle` lets pending answers land.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { getDateSevenTime, getDateTime } from '../service/DateUtils';
import { getSettings } from '../service/settings';
import type { Answer } from '../testing/fakeGateway';
import {
  SIGNED_IN,
  advance,
  drawnLate,
  openFromHomeScreen,
  openScreen,
  settle,
} from '../testing/renderRoute';
import OrderScene from './OrderScene';
import {
  appointment,
  expiresFirstToken,
  loginsInTurn,
  mapsSent,
  ok,
  refused,
  servicesSent,
  tokensOf,
  queueTestBed,
} from './__fixtures__/queue';

const bed = queueTestBed();

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const overlay = () => screen.queryByTestId('loading-box');
/**
 * The first non-empty text of a cell is taken as the business name, so the cell must draw the name
 * before its other texts. The result follows the order of the rows, which lets one comparison
 * check both content and sorting.
 */
const names = () =>
  screen
    .queryAllByTestId('appointment-cell')
    .map(cell => within(cell).getAllByText(/.+/)[0].props.children);
const listed = (...items: unknown[]) => ok({ Items: items });
/**
 * Searches inside the list alone, so the same words shown elsewhere on the screen do not count.
 */
const emptyView = (text: string) => within(screen.getByTestId('order-list')).queryByText(text);

/** Opens My appointments from the home screen and lets its start finish. */
async function openOrders(props: object = SIGNED_IN) {
  // The 500 ms are the wait before the login; once they have passed, the login and the list
  // request run and their answers land.
  await openFromHomeScreen('我的预约', props as typeof SIGNED_IN);
  await advance(500);
}

/** "取消预约" on the cell of the business named, then "确定". */
async function cancel(name: string) {
  // The pattern ends in a space because the button's label goes on after the name. The caret ties
  // it to the start of the label, so only that record's button matches.
  press(new RegExp(`^取消预约 ${name} `));
  press('确定');
  await settle();
}

describe('loading', () => {
  it('shows the overlay, logs in with the city hall 500 ms later, then asks the coming week', async () => {
    await openFromHomeScreen('我的预约');
    expect(bed.host.commands).toEqual(['forward']);
    expect(overlay()).not.toBeNull();
    // 499 ms and then 1 ms test both sides of the limit: a shorter delay fails the first check, a
    // longer one the second.
    await advance(499);
    expect(mapsSent(bed.gateway)).toEqual([]);
    await advance(1);
    const hall = getSettings().halls[0];
    // Whole JSON strings are compared, so the order of the keys counts as well as their values.
    // The second request carries the token that the first one was answered with.
    expect(mapsSent(bed.gateway)).toEqual([
      JSON.stringify({
        Service: 'QueueCity.Login',
        account: hall.account,
        password: hall.password,
      }),
      `{"Service":"Reserve.GetRecord","YYDateS":"${getDateTime()}","YYDateE":"${getDateSevenTime()}",` +
        '"token":"tok-1","IDCard":"card-test"}',
    ]);
    expect(overlay()).toBeNull();
  });

  it('counts its 500 ms from the tap, not from its first drawing', async () => {
    // The screen is drawn 300 ms late. 300 + 199 = 499 ms after the tap nothing has been sent, and
    // 1 ms later both requests have; a delay counted from the first drawing would end only at 800
    // ms.
    await openFromHomeScreen('我的预约', SIGNED_IN, {
      screens: { OrderScene: drawnLate(OrderScene, 300) },
    });
    await advance(300);
    expect(overlay()).not.toBeNull();
    await advance(199);
    expect(mapsSent(bed.gateway)).toEqual([]);
    await advance(1);
    expect(servicesSent(bed.gateway)).toEqual(['QueueCity.Login', 'Reserve.GetRecord']);
  });

  it('without a stored card number asks with IDCard empty', async () => {
    await openScreen({ name: 'OrderScene', params: undefined }, { ...SIGNED_IN, idCard: '' });
    await advance(500);
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.GetRecord')[0]).IDCard).toBe('');
  });

  it('lists later days first; records of one day keep the answer order', async () => {
    // Days 2, 5, 3, 5 must come out as 5, 5, 3, 2. Record b at 14:30 stays before d at 08:00
    // because it came first in the answer: the time of day is no sort key.
    bed.gateway.on(
      'makeAppointment:Reserve.GetRecord',
      listed(
        appointment('a', 2),
        appointment('b', 5, '14:30'),
        appointment('c', 3),
        appointment('d', 5, '08:00'),
      ),
    );
    await openOrders();
    expect(names()).toEqual(['业务b', '业务d', '业务c', '业务a']);
    expect(bed.toasts()).toEqual([]);
  });

  it('a cell shows the department, the hall and the day and slot of the record', async () => {
    const halls = getSettings().halls;
    bed.gateway.on(
      'makeAppointment:Reserve.GetRecord',
      listed(
        appointment('a', 9, '14:30'),
        appointment('b', 8, '08:00', { yyFwdtCode: halls[4].code }),
        // A hall the settings do not know is left unnamed.
        appointment('c', 7, '08:00', { yyFwdtCode: '999999999999' }),
      ),
    );
    await openOrders();
    // Only lines that begin with "预约" are collected, which leaves out the business name and the
    // cancel button.
    const lines = screen.getAllByTestId('appointment-cell').map(cell =>
      within(cell)
        .getAllByText(/^预约/)
        .map(t => t.props.children),
    );
    // The fixture's end time stays 08:30 whatever start is passed, hence "14:30-08:30". The third
    // record has two lines instead of three, since its hall line is dropped and not shown empty.
    expect(lines).toEqual([
      ['预约部门:部门a', `预约大厅:${halls[0].title}`, '预约时间:2025-01-09 14:30-08:30'],
      ['预约部门:部门b', `预约大厅:${halls[4].title}`, '预约时间:2025-01-08 08:00-08:30'],
      ['预约部门:部门c', '预约时间:2025-01-07 08:00-08:30'],
    ]);
  });

  test.each<[string, Answer]>([
    ['no Items', ok({})],
    ['an empty Items', listed()],
    ['Items that are no list', ok({ Items: 'none' })],
  ])('an answer with %s says "目前您还没有预约" once, in the empty view', async (_, answer) => {
    bed.gateway.on('makeAppointment:Reserve.GetRecord', answer);
    await openOrders();
    expect(bed.toasts()).toEqual([]);
    // Exactly one match, together with no toast, shows that the message is not given twice.
    expect(screen.getAllByText('目前您还没有预约')).toHaveLength(1);
  });

  it('a refused list shows "加载失败" without a toast; a tap reloads with the token held', async () => {
    bed.gateway.on('makeAppointment:Reserve.GetRecord', refused('服务繁忙'));
    await openOrders();
    expect(bed.toasts()).toEqual([]);
    expect(emptyView('加载失败')).not.toBeNull();

    // The reload is left unanswered so that its overlay can be watched. It is still there after
    // 9000 ms, beyond the 5000 ms limit that the overlay of the first load has.
    bed.gateway.on('makeAppointment:Reserve.GetRecord', { never: true });
    // The reload asks for the range of its own day.
    jest.setSystemTime(Date.now() + 86400000);
    press(/^加载失败/);
    await settle();
    expect(emptyView('加载失败')).toBeNull();
    expect(overlay()).not.toBeNull();
    await advance(9000);
    expect(overlay()).not.toBeNull();
    expect(servicesSent(bed.gateway)).toEqual([
      'QueueCity.Login',
      'Reserve.GetRecord',
      'Reserve.GetRecord',
    ]);
    // The expected dates are computed after the clock moved one day on, so a range kept from the
    // first load would not match. The token is still the first one, as the reload does not log in
    // again.
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.GetRecord')[1])).toMatchObject({
      YYDateS: getDateTime(),
      YYDateE: getDateSevenTime(),
      token: 'tok-1',
    });
  });

  it('a refused login shows its message and "加载失败"; the reload sends the empty token', async () => {
    bed.gateway.on('makeAppointment:QueueCity.Login', refused('请检查网络'));
    await openOrders();
    expect(bed.toasts()).toEqual(['请检查网络']);
    // The list request depends on the login, so a refused login ends the start after one request.
    // The tap afterwards goes straight to the list, without a second login.
    expect(servicesSent(bed.gateway)).toEqual(['QueueCity.Login']);
    press(/^加载失败/);
    await settle();
    expect(servicesSent(bed.gateway)).toEqual(['QueueCity.Login', 'Reserve.GetRecord']);
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.GetRecord')[0]).token).toBe('');
    expect(emptyView('目前您还没有预约')).not.toBeNull();
  });
  it('records of any shape are shown without a crash and never as "undefined" or "NaN"', async () => {
    // The three entries that are no objects yield no row. The fourth has a number as its name,
    // shown as "7", and an unreadable date and end time, which become empty: "" + " " + "800" +
    // "-" + "" gives the line expected below.
    bed.gateway.on(
      'makeAppointment:Reserve.GetRecord',
      listed(null, 5, 'text', {
        BizName: 7,
        DeptName: null,
        YYDate: 'soon',
        YYSTime: 800,
        YYETime: {},
      }),
    );
    await openOrders();
    expect(names()).toEqual(['7']);
    expect(screen.getByText('预约时间: 800-')).toBeTruthy();
    // Goes over every text on the screen, so a field this test does not name is covered too.
    const texts = screen.getAllByText(/./).map(t => String(t.props.children));
    expect(texts.filter(t => /undefined|NaN/.test(t))).toEqual([]);
  });
});

describe('cancelling', () => {
  // Days 9, 8 and 7 make the rows a, b, c, the starting order for the tests of this block unless
  // they register another list.
  beforeEach(() => {
    bed.gateway.on(
      'makeAppointment:Reserve.GetRecord',
      listed(appointment('a', 9, '14:30'), appointment('b', 8), appointment('c', 7)),
    );
  });

  it('"确定" cancels the record named with its own fields, at once and without an overlay', async () => {
    // With no answer coming, what the test sees is the state during the request: the question is
    // gone before anything settles, and no overlay appears.
    bed.gateway.on('makeAppointment:Reserve.DelRecord', { never: true });
    await openOrders();
    press(/^取消预约 业务a /);
    expect(screen.getByText('确认要取消预约？')).toBeTruthy();
    expect(screen.getByText('业务a\n2025-01-09 14:30-08:30')).toBeTruthy();
    press('确定');
    expect(screen.queryByText('确认要取消预约？')).toBeNull();
    await settle();
    // The request is built from the record's own fields, card number and hall code included, and
    // `Time` is the start of the slot alone, not the range shown in the question.
    expect(mapsSent(bed.gateway, 'Reserve.DelRecord')).toEqual([
      '{"Service":"Reserve.DelRecord","token":"tok-1","BizID":"Ba","Date":"2025-01-09",' +
        '"Time":"14:30","IDCard":"card-of-a","yyFwdtCode":"451200000000","yyItemCode":"code-a"}',
    ]);
    expect(overlay()).toBeNull();
  });

  it('"取消" closes the window and sends nothing; the hardware back button leaves it open', async () => {
    await openOrders();
    press(/^取消预约 业务b /);
    // The press counts as handled, so it does not leave the screen either; the host commands at
    // the end hold no "back".
    expect(bed.host.pressBack()).toBe(true);
    expect(screen.getByText('确认要取消预约？')).toBeTruthy();
    press('取消');
    await settle();
    expect(screen.queryByText('确认要取消预约？')).toBeNull();
    expect(servicesSent(bed.gateway)).not.toContain('Reserve.DelRecord');
    expect(bed.host.commands).toEqual(['forward']);
  });

  // Each row gives the answer, the toast and the names left. A record is removed only when the
  // answer has a `Msg` and its `Succ` is not false, as text or as boolean; a missing `Succ` does
  // not stand in the way. A refusal and an answer without `Msg` both end in the general "取消预约失败",
  // so the service's own "服务繁忙" is not shown.
  test.each<[string, Answer, string, string[]]>([
    [
      'a success removes the record',
      ok({ Succ: 'true', Msg: '取消预约成功' }),
      '取消预约成功',
      ['业务a', '业务c'],
    ],
    [
      'Succ "false" removes nothing',
      ok({ Succ: 'false', Msg: '该预约已过期' }),
      '该预约已过期',
      ['业务a', '业务b', '业务c'],
    ],
    [
      'Succ the boolean false removes nothing',
      ok({ Succ: false, Msg: '取消预约失败：该预约已过期' }),
      '取消预约失败：该预约已过期',
      ['业务a', '业务b', '业务c'],
    ],
    [
      'an answer without Succ removes the record',
      ok({ Msg: '取消预约成功' }),
      '取消预约成功',
      ['业务a', '业务c'],
    ],
    ['a refusal removes nothing', refused('服务繁忙'), '取消预约失败', ['业务a', '业务b', '业务c']],
    [
      'an answer without Msg removes nothing',
      ok({ Succ: 'true' }),
      '取消预约失败',
      ['业务a', '业务b', '业务c'],
    ],
  ])('%s', async (_, answer, text, left) => {
    bed.gateway.on('makeAppointment:Reserve.DelRecord', answer);
    await openOrders();
    await cancel('业务b');
    expect(bed.toasts()).toEqual([text]);
    expect(names()).toEqual(left);
    // The row is taken out of the list held on the screen; a second list request would mean it had
    // been fetched anew.
    expect(servicesSent(bed.gateway).filter(s => s === 'Reserve.GetRecord')).toHaveLength(1);
  });

  test.each([
    ['in the order sent', [0, 1]],
    ['in the other order', [1, 0]],
  ])('two cancellations answered %s each remove their own record', async (_, order) => {
    // Collects the resolvers in the order the requests were sent: index 0 answers record a, index
    // 1 record c. The test can then release them in either order.
    const answers: Array<() => void> = [];
    bed.gateway.on(
      'makeAppointment:Reserve.DelRecord',
      () =>
        new Promise(resolve =>
          answers.push(() => resolve(ok({ Succ: 'true', Msg: '取消预约成功' }))),
        ),
    );
    await openOrders();
    await cancel('业务a');
    await cancel('业务c');
    expect(answers).toHaveLength(2);
    answers[order[0]]();
    await settle();
    // With the order [1, 0] the answer for c comes first and must leave a and b. Removing the
    // record tapped last, or a remembered row number, would fail in one of the two orders.
    expect(names()).toEqual(order[0] === 0 ? ['业务b', '业务c'] : ['业务a', '业务b']);
    answers[order[1]]();
    await settle();
    expect(names()).toEqual(['业务b']);
  });

  it('cancelling the only record leaves the empty view, with no new request', async () => {
    bed.gateway.on('makeAppointment:Reserve.GetRecord', listed(appointment('a', 9)));
    await openOrders();
    await cancel('业务a');
    expect(emptyView('目前您还没有预约')).not.toBeNull();
    expect(servicesSent(bed.gateway)).toEqual([
      'QueueCity.Login',
      'Reserve.GetRecord',
      'Reserve.DelRecord',
    ]);
  });

  it('an answer after the time limit still removes its record, after "取消预约失败"', async () => {
    // The gateway's handler replaces this empty function once the request arrives, so `answer` may
    // be called only after the cancellation was sent.
    let answer: () => void = () => {};
    bed.gateway.on(
      'makeAppointment:Reserve.DelRecord',
      () => new Promise(resolve => (answer = () => resolve(ok({ Msg: '取消预约成功' })))),
    );
    await openOrders();
    await cancel('业务a');
    // 15000 ms pass the request's time limit. The failure is told and the rows stay, yet the
    // request is not forgotten: its late answer below adds a second toast and removes the row.
    await advance(15000);
    expect(bed.toasts()).toEqual(['取消预约失败']);
    expect(names()).toEqual(['业务a', '业务b', '业务c']);
    answer();
    await settle();
    expect(bed.toasts()).toEqual(['取消预约失败', '取消预约成功']);
    expect(names()).toEqual(['业务b', '业务c']);
  });

  it('a retry that finds the appointment gone takes the row away', async () => {
    // `Succ` is "false" here too, but this message says that the record no longer exists. The
    // outcome is therefore that of a success, with a text of its own in place of the service's.
    bed.gateway.on(
      'makeAppointment:Reserve.DelRecord',
      ok({ Succ: 'false', Msg: '取消失败：未找到该预约记录' }),
    );
    await openOrders();
    await cancel('业务a');
    expect(bed.toasts()).toEqual(['该预约已取消']);
    expect(names()).toEqual(['业务b', '业务c']);
  });

  it('an answer after leaving removes nothing and shows nothing', async () => {
    let answer: () => void = () => {};
    bed.gateway.on(
      'makeAppointment:Reserve.DelRecord',
      () => new Promise(resolve => (answer = () => resolve(ok({ Msg: '取消预约成功' })))),
    );
    await openOrders();
    await cancel('业务a');
    // Leaves the screen with the cancellation still open. The late answer would bring a toast if
    // the screen were there, so an empty toast list shows that it was dropped.
    bed.host.pressBack();
    await settle();
    answer();
    await settle();
    expect(bed.toasts()).toEqual([]);
  });
});

describe('an expired login', () => {
  // An expired login is recognised by this text, which comes in two forms: as the message of a
  // refused list, and inside the `Msg` of a cancellation answered with `Succ` "false".
  const EXPIRED = '登录已失效，请确认token是否有效';
  const three = listed(appointment('a', 9), appointment('b', 8), appointment('c', 7));

  it('a list refused for it logs in once more and lists with the new token', async () => {
    bed.gateway.on('makeAppointment:QueueCity.Login', loginsInTurn());
    bed.gateway.on('makeAppointment:Reserve.GetRecord', expiresFirstToken(refused(EXPIRED), three));
    await openOrders();
    expect(servicesSent(bed.gateway)).toEqual([
      'QueueCity.Login',
      'Reserve.GetRecord',
      'QueueCity.Login',
      'Reserve.GetRecord',
    ]);
    // The first list request fails on the old token and is sent again with the new one. The user
    // sees neither a toast nor an empty list.
    expect(tokensOf(bed.gateway, 'Reserve.GetRecord')).toEqual(['tok-1', 'tok-2']);
    expect(names()).toEqual(['业务a', '业务b', '业务c']);
    expect(bed.toasts()).toEqual([]);
  });

  it('two cancellations that find it expired share one new login and both cancel', async () => {
    // Holds the expired answers back until both cancellations have been sent with tok-1. Answered
    // one by one, the second could already use the new token, and sharing one login would go
    // untested.
    const held: Array<() => void> = [];
    bed.gateway.on('makeAppointment:QueueCity.Login', loginsInTurn());
    bed.gateway.on('makeAppointment:Reserve.GetRecord', three);
    // Both expired answers come only once both cancellations are on their way.
    bed.gateway.on('makeAppointment:Reserve.DelRecord', request =>
      JSON.parse(request.json.map).token === 'tok-1'
        ? new Promise(resolve =>
            held.push(() => resolve(ok({ Succ: 'false', Msg: `取消失败：${EXPIRED}` }))),
          )
        : ok({ Succ: 'true', Msg: '取消预约成功' }),
    );
    await openOrders();
    await cancel('业务a');
    await cancel('业务c');
    held.forEach(release => release());
    await settle();
    expect(tokensOf(bed.gateway, 'Reserve.DelRecord')).toEqual([
      'tok-1',
      'tok-1',
      'tok-2',
      'tok-2',
    ]);
    // Two logins in all: the one at the start and a single renewal for both cancellations. Each
    // cancellation is then sent once more with tok-2 and removes its own record.
    expect(servicesSent(bed.gateway).filter(s => s === 'QueueCity.Login')).toHaveLength(2);
    expect(names()).toEqual(['业务b']);
    expect(bed.toasts()).toEqual(['取消预约成功', '取消预约成功']);
  });

  it('when the new login is refused too, the cancellation shows the service message', async () => {
    let logins = 0;
    // The first login succeeds so that the list can load; each later one is refused, which makes
    // the renewal fail.
    bed.gateway.on('makeAppointment:QueueCity.Login', () =>
      ++logins === 1 ? ok({ token: 'tok-1' }) : refused('服务繁忙'),
    );
    bed.gateway.on('makeAppointment:Reserve.GetRecord', three);
    bed.gateway.on(
      'makeAppointment:Reserve.DelRecord',
      ok({ Succ: 'false', Msg: `取消失败：${EXPIRED}` }),
    );
    await openOrders();
    await cancel('业务b');
    expect(logins).toBe(2);
    // Without a new token the cancellation is not sent a second time. The toast is the message of
    // the cancellation itself, not the "服务繁忙" of the refused login.
    expect(mapsSent(bed.gateway, 'Reserve.DelRecord')).toHaveLength(1);
    expect(bed.toasts()).toEqual([`取消失败：${EXPIRED}`]);
    expect(names()).toEqual(['业务a', '业务b', '业务c']);
  });
});

describe('leaving', () => {
  // The actions are functions because the elements they press exist only after the screen has
  // opened inside the test.
  test.each([
    ['the hardware back button', () => expect(bed.host.pressBack()).toBe(true)],
    ['the title-bar back', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
  ])('%s leaves and tells the host "back"', async (_, leave) => {
    await openOrders();
    leave();
    await settle();
    expect(screen.queryByTestId('order-list')).toBeNull();
    expect(bed.host.commands).toEqual(['forward', 'back']);
  });

  it('leaving within 500 ms sends no login', async () => {
    // Opens the screen without `openOrders`, whose 500 ms would let the login go out before the
    // screen is left.
    await openFromHomeScreen('我的预约');
    bed.host.pressBack(); // the overlay takes the first press
    bed.host.pressBack();
    await advance(5000);
    expect(bed.gateway.requests).toHaveLength(0);
    expect(bed.host.commands).toEqual(['forward', 'back']);
  });
});
