/*
 * Walks through the booking steps of hall, category, item and time against a fake gateway,
 * checking what each step sends, shows and keeps. The helpers build on each other: `openBooking`,
 * `toCategories`, `toItems` and `toTime` must run in that order, since each presses a button that
 * the step before has drawn. A test that needs a special answer registers it before the step that
 * asks for it. Requests are compared as JSON text or counted from a mark taken earlier, and delays
 * are tested by moving the fake clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { getDateTime } from '../service/DateUtils';
import * as ServiceClient from '../service/ServiceClient';
import { getSettings } from '../service/settings';
import type { Answer } from '../testing/fakeGateway';
import { advance, openFromHomeScreen, settle } from '../testing/renderRoute';
import {
  healthyHall,
  mapsSent,
  ok,
  refused,
  servicesSent,
  queueTestBed,
} from './__fixtures__/queue';

const bed = queueTestBed();

const halls = () => getSettings().halls;
/**
 * A hall other than the first, whose account the popular businesses log in with, so the login
 * requests show which hall was used.
 */
const district = () => halls()[3];
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const overlay = () => screen.queryByTestId('loading-box');

async function openBooking() {
  await openFromHomeScreen('预约办事');
  expect(bed.host.commands).toEqual(['forward']);
}

/** Hall step to the category list, answered. */
async function toCategories(hall = district()) {
  press(hall.title);
  await settle();
}

/** On to the item list, answered. */
async function toItems() {
  press('部门2');
  // The item step waits 1000 ms before it logs in; with less the list would still be empty and its
  // overlay up.
  await advance(1000);
}

/** On to the time step, answered. */
async function toTime() {
  press('立即预约 业务2');
  await advance(100);
}

describe('hall step', () => {
  it('shows the header, every hall in table order and the popular businesses', async () => {
    await openBooking();
    for (const label of ['预约办事', '服务大厅', '业务类别', '业务事项', '预约时间', '猜你想办']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // `getByRole` throws when a title is missing or found twice, so each hall must have exactly
    // one button; the count then fixes the size of the table.
    const hallButtons = halls().map(h => screen.getByRole('button', { name: h.title }));
    expect(hallButtons).toHaveLength(12);
    expect(
      screen.getAllByRole('button', { name: /^立即预约 / }).map(b => b.props.accessibilityLabel),
    ).toEqual([
      '立即预约 首次登记',
      '立即预约 变更登记',
      '立即预约 存量房转移登记（二手房）',
      '立即预约 注销登记',
      '立即预约 不动产登记资料查询、复制',
      '立即预约 商品房现售备案',
      '立即预约 存量房转让合同网签备案',
      '立即预约 商品房买卖合同网签备案',
      '立即预约 存量房抵押备案',
      '立即预约 预购商品房抵押备案',
    ]);
    expect(screen.getByTestId('step-marker-0-current')).toBeTruthy();
    // The halls and the popular businesses are there without any request; the first one goes out
    // when a choice is made.
    expect(bed.gateway.requests).toHaveLength(0);
  });

  it("a popular business's login is asked ahead as its screen is pushed, and sent once", async () => {
    await openBooking();
    // Watches the real function without replacing it. The calls must equal the first request body
    // in the gateway, so exactly one request was asked ahead, and the login count of one shows
    // that the opened screen used its answer and did not send its own.
    const ahead = jest.spyOn(ServiceClient, 'askAhead');
    try {
      press('立即预约 变更登记');
      await settle();
      expect(ahead.mock.calls.map(([request]) => JSON.stringify(request.body))).toEqual(
        bed.gateway.bodiesOf('makeAppointment').slice(0, 1),
      );
      expect(mapsSent(bed.gateway, 'QueueCity.Login')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so that the spy does not stay on for later tests.
      ahead.mockRestore();
    }
  });

  it('a popular business opens its own booking screen; back finds the hall step unchanged', async () => {
    await openBooking();
    press('立即预约 变更登记');
    await settle();
    expect(screen.getByText('预约日期')).toBeTruthy();
    expect(mapsSent(bed.gateway, 'QueueCity.Login')).toEqual([
      JSON.stringify({ Service: 'QueueCity.Login', ...accountOf(halls()[0]) }),
    ]);
    // The booking screen lies on top of the hall step, so going back only uncovers it: the first
    // marker is still current and the host receives no further command.
    expect(bed.host.pressBack()).toBe(true);
    await settle();
    expect(screen.queryByText('预约日期')).toBeNull();
    expect(screen.getByRole('button', { name: halls()[0].title })).toBeTruthy();
    expect(screen.getByTestId('step-marker-0-current')).toBeTruthy();
    expect(bed.host.commands).toEqual(['forward']);
  });
});

/**
 * Used by tests above as well, which works because their bodies run only after the whole module
 * has been evaluated. Account comes before password, as the requests are compared as JSON text.
 */
const accountOf = (hall: { account: string; password: string }) => ({
  account: hall.account,
  password: hall.password,
});

describe('category list', () => {
  it('logs in with the chosen hall at once, then asks its categories with the token', async () => {
    // The category request stays open, which keeps the overlay up for the check after 9000 ms.
    bed.gateway.on('makeAppointment:Queue.GetBizDepts', { never: true });
    await openBooking();
    press(district().title);
    // Checked before anything settles: the overlay comes with the tap and not with the first
    // request.
    expect(overlay()).not.toBeNull();
    await settle();
    expect(mapsSent(bed.gateway)).toEqual([
      JSON.stringify({ Service: 'QueueCity.Login', ...accountOf(district()) }),
      '{"Service":"Queue.GetBizDepts","Reserve":true,"token":"tok-1"}',
    ]);
    // No time limit on this overlay.
    await advance(9000);
    expect(overlay()).not.toBeNull();
  });

  it('shows the categories in answer order and hides the overlay', async () => {
    await openBooking();
    await toCategories();
    expect(
      screen.getAllByRole('button', { name: /^部门/ }).map(b => b.props.accessibilityLabel),
    ).toEqual(['部门1', '部门2', '部门3']);
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('step-marker-1-current')).toBeTruthy();
  });

  // The expected toasts also decide about the reload button. An empty list is a valid answer, with
  // a toast and no button; the other three count as failures, with a button and no toast.
  test.each([
    ['an empty list: the toast says so', ok({ depts: [] }), ['没有业务类别']],
    ['a refused list: no message', refused('服务繁忙'), []],
    ['an answer without depts: no message', ok({ Biz: [] }), []],
    ['depts of another type: no message', ok({ depts: '部门1' }), []],
  ])('%s, and the grid stays empty', async (_, answer, shownToasts) => {
    bed.gateway.on('makeAppointment:Queue.GetBizDepts', answer);
    await openBooking();
    await toCategories();
    expect(screen.queryAllByRole('button', { name: /^部门/ })).toHaveLength(0);
    expect(bed.toasts()).toEqual(shownToasts);
    expect(overlay()).toBeNull();
    // A list that is merely empty is no failure: nothing to load again.
    expect(screen.queryAllByRole('button', { name: '重新加载' })).toHaveLength(
      shownToasts.length === 0 ? 1 : 0,
    );
  });

  test.each([
    ['a refused login', 'QueueCity.Login'],
    ['a refused list', 'Queue.GetBizDepts'],
  ])('after %s, 重新加载 logs in and asks again', async (_, service) => {
    bed.gateway.on(`makeAppointment:${service}`, refused('请检查网络'));
    await openBooking();
    await toCategories();
    // Puts the good answers back in place of the refusal, so that the second attempt can succeed.
    healthyHall(bed.gateway);
    press('重新加载');
    expect(overlay()).not.toBeNull();
    await settle();
    // The first attempt sent one request when the login was refused and two when the list was.
    // Looking at the last two alone fits both cases.
    expect(servicesSent(bed.gateway).slice(-2)).toEqual(['QueueCity.Login', 'Queue.GetBizDepts']);
    expect(screen.getAllByRole('button', { name: /^部门/ })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    // "上一步" stayed there all along.
    press('上一步');
    expect(screen.getByTestId('hall-step')).toBeTruthy();
  });

  // A refused login is told by a toast even when it brings no text; the toast is then empty, not
  // left out.
  test.each([
    ['its message', refused('请检查网络'), '请检查网络'],
    ['an empty toast without one', { body: { state: 0 } }, ''],
  ])('a refused login shows %s and asks nothing more', async (_, answer, text) => {
    bed.gateway.on('makeAppointment:QueueCity.Login', answer);
    await openBooking();
    await toCategories();
    expect(bed.toasts()).toEqual([text]);
    expect(servicesSent(bed.gateway)).toEqual(['QueueCity.Login']);
    expect(overlay()).toBeNull();
  });

  it('a login answered without a token leaves the token out', async () => {
    // The token is then undefined, and the key is missing from the request as a whole, not sent as
    // null or as an empty text.
    bed.gateway.on('makeAppointment:QueueCity.Login', ok({}));
    await openBooking();
    await toCategories();
    expect(mapsSent(bed.gateway, 'Queue.GetBizDepts')).toEqual([
      '{"Service":"Queue.GetBizDepts","Reserve":true}',
    ]);
  });
  it('numbers where texts are expected are shown as text and sent on as they came', async () => {
    // One usable category stands beside a null and one without a name, and neither of these may
    // stop the list from being drawn.
    bed.gateway.on(
      'makeAppointment:Queue.GetBizDepts',
      ok({ depts: [{ DeptName: 12, DeptCode: 1 }, null, { DeptCode: 'x' }] }),
    );
    bed.gateway.on(
      'makeAppointment:Reserve.ListBusiness',
      ok({ Biz: [{ BizName: 3002, BizID: 3002, ItemList: 'none', TimeConfig: null }] }),
    );
    await openBooking();
    await toCategories();
    press('12');
    await advance(1000);
    // `toBe` tells 12 from "12": the label is made into text for the button, while the request
    // keeps the number the service gave.
    expect(JSON.parse(mapsSent(bed.gateway, 'Reserve.ListBusiness')[0]).DeptName).toBe(12);
    // The business has a text for `ItemList` and null for `TimeConfig`, and the time step must
    // still open.
    press('立即预约 3002');
    await advance(100);
    expect(screen.getByText('预约时段')).toBeTruthy();
  });
});

describe('item list', () => {
  it('shows its overlay at once and logs in 1000 ms later, then lists the businesses', async () => {
    await openBooking();
    await toCategories();
    // Marks how many requests the earlier steps made, so that only those of the item step are
    // compared.
    const before = mapsSent(bed.gateway).length;
    press('部门2');
    await settle();
    expect(overlay()).not.toBeNull();
    await advance(999);
    expect(mapsSent(bed.gateway)).toHaveLength(before);
    await advance(1);
    // The item step logs in again with the hall chosen at the start and does not reuse the login
    // of the category step.
    expect(mapsSent(bed.gateway).slice(before)).toEqual([
      JSON.stringify({ Service: 'QueueCity.Login', ...accountOf(district()) }),
      `{"Service":"Reserve.ListBusiness","DeptName":"部门2","token":"tok-1","Date":"${getDateTime()}"}`,
    ]);
    expect(screen.getAllByTestId('business-cell')).toHaveLength(2);
    expect(overlay()).toBeNull();
  });

  it('leaving within 1000 ms sends no login at all', async () => {
    await openBooking();
    await toCategories();
    const before = mapsSent(bed.gateway).length;
    press('部门2');
    // Stops 1 ms before the login is due. The 5000 ms after leaving would bring it out if its
    // timer were still running.
    await advance(999);
    press('上一步');
    await advance(5000);
    expect(mapsSent(bed.gateway)).toHaveLength(before);
    expect(overlay()).toBeNull();
    expect(screen.getAllByRole('button', { name: /^部门/ })).toHaveLength(3);
  });

  // The same rule as for the categories: an empty list is told by a toast, a failed one by the
  // reload button.
  test.each([
    ['an empty list', ok({ Biz: [] }), ['没有业务事项']],
    ['a refused list', refused('服务繁忙'), []],
    ['an answer without Biz', ok({}), []],
  ])('%s leaves the list empty', async (_, answer, shownToasts) => {
    bed.gateway.on('makeAppointment:Reserve.ListBusiness', answer);
    await openBooking();
    await toCategories();
    await toItems();
    expect(screen.queryAllByTestId('business-cell')).toHaveLength(0);
    expect(bed.toasts()).toEqual(shownToasts);
    expect(overlay()).toBeNull();
    expect(screen.queryAllByRole('button', { name: '重新加载' })).toHaveLength(
      shownToasts.length === 0 ? 1 : 0,
    );
  });

  it('after a refused list, 重新加载 waits its 1000 ms, logs in and lists the businesses', async () => {
    bed.gateway.on('makeAppointment:Reserve.ListBusiness', refused('服务繁忙'));
    await openBooking();
    await toCategories();
    await toItems();
    healthyHall(bed.gateway);
    const before = mapsSent(bed.gateway).length;
    press('重新加载');
    // A reload goes through the whole start of the step, delay included; 999 ms after the tap
    // nothing has been sent yet.
    await advance(999);
    expect(mapsSent(bed.gateway)).toHaveLength(before);
    await advance(1);
    expect(servicesSent(bed.gateway).slice(before)).toEqual([
      'QueueCity.Login',
      'Reserve.ListBusiness',
    ]);
    expect(screen.getAllByTestId('business-cell')).toHaveLength(2);
  });

  it('an answer that arrives after leaving the step shows nothing', async () => {
    // The gateway's handler stores its resolver here, so the test can answer after the step was
    // left.
    let answer: (a: Answer) => void = () => {};
    bed.gateway.on('makeAppointment:Reserve.ListBusiness', () => new Promise(r => (answer = r)));
    await openBooking();
    await toCategories();
    await toItems();
    press('上一步');
    await settle();
    // An empty list would bring the toast "没有业务事项" if the step still listened, so it shows more
    // clearly than a full list that the answer is ignored.
    answer(ok({ Biz: [] }));
    await settle();
    expect(bed.toasts()).toEqual([]);
    expect(screen.getByTestId('step-marker-1-current')).toBeTruthy();
  });
});

describe('going back and forth', () => {
  it('back from the time step and from the item step shows the held lists without a request', async () => {
    await openBooking();
    await toCategories();
    await toItems();
    await toTime();
    expect(screen.getByTestId('step-marker-3-current')).toBeTruthy();
    // Taken after all steps have loaded; going back twice must not raise it.
    const sent = bed.gateway.requests.length;

    press('上一步');
    await settle();
    expect(screen.getAllByTestId('business-cell')).toHaveLength(2);
    expect(overlay()).toBeNull();
    press('上一步');
    await settle();
    expect(screen.getAllByRole('button', { name: /^部门/ })).toHaveLength(3);
    expect(overlay()).toBeNull();
    // Well beyond the 1000 ms delay of the item step, so a login that was merely put off would
    // show up in the count.
    await advance(5000);
    expect(bed.gateway.requests).toHaveLength(sent);
  });

  it('a hall or category chosen anew loads afresh', async () => {
    await openBooking();
    await toCategories();
    await toItems();
    press('上一步'); // categories, held
    await settle();
    // The category list was kept when going back, but choosing from it starts the item step
    // afresh, with the new name in the request.
    press('部门1'); // businesses dropped: a new category loads
    await advance(1000);
    expect(mapsSent(bed.gateway, 'Reserve.ListBusiness').map(m => JSON.parse(m).DeptName)).toEqual([
      '部门2',
      '部门1',
    ]);
    press('上一步');
    await settle();
    press('上一步'); // the hall step drops the categories
    await settle();
    await toCategories();
    // The same hall is chosen both times and its categories are still asked for twice, because
    // returning to the hall step discards them.
    expect(servicesSent(bed.gateway).filter(s => s === 'Queue.GetBizDepts')).toHaveLength(2);
  });

  it('at step 2 the bar shows two steps done, the third current and two blue lines', async () => {
    await openBooking();
    await toCategories();
    await toItems();
    for (const id of [
      'step-marker-0-done',
      'step-marker-1-done',
      'step-marker-2-current',
      'step-marker-3-todo',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    const colours = [0, 1, 2].map(n => screen.getByTestId(`step-line-${n}`).props.style);
    // The style may be one object or an array; wrapping and flattening covers both, and the last
    // entry is read because later styles override earlier ones.
    expect(colours.map(style => [style].flat().pop().backgroundColor)).toEqual([
      '#1391EB',
      '#1391EB',
      '#DDDEE3',
    ]);
  });
});

describe('leaving', () => {
  it('the hardware back button at step 2 closes the whole screen without a host command', async () => {
    await openBooking();
    await toCategories();
    await toItems();
    // Unlike "上一步", which goes back one step, this press closes the booking from any depth the
    // test has reached and shows the home screen.
    expect(bed.host.pressBack()).toBe(true);
    await settle();
    expect(screen.queryByTestId('item-list')).toBeNull();
    expect(screen.getByText('政务办事')).toBeTruthy();
    expect(bed.host.commands).toEqual(['forward']);
  });

  it('the title-bar back at step 2 closes the whole screen and sends "back"', async () => {
    await openBooking();
    await toCategories();
    await toItems();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await settle();
    expect(screen.queryByTestId('item-list')).toBeNull();
    // The title-bar button closes the screen just as the hardware button does, but it also tells
    // the host, hence the second command.
    expect(bed.host.commands).toEqual(['forward', 'back']);
  });
});
