/*
 * Drives the appointment screens in a browser and checks what the citizen reads, what the host is
 * told and, in places, which requests leave the page. The first category, business and work day
 * are not written into the tests: `queue` asks the session's gateway for them, and the answers
 * become the button names and texts to wait for. `bookThroughSteps` chains these helpers up to the
 * result notice and leaves it open for the caller. A test opens its own session and closes it in
 * `finally`. The host log grows over a session, so an `expectLog` names the entries from the
 * start.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { FrameLocator } from 'playwright-core';
import { DEMO_USER } from '../server/seed/demo';
import { loadSettings } from '../server/settings';
import { expectLog, openHost, restWheel, type Session } from './harness';

/**
 * The order of `settings.halls` matters: the tests pick halls by index, and one entry gives both
 * the login for the gateway and the title on the hall's button.
 */
const settings = loadSettings(path.resolve(__dirname, '..', 'config', 'local.settings.json'));
const DEMO = { ...DEMO_USER };

/** Asks the session's gateway directly, as the hall queueing system's own client would. */
async function queue(s: Session, service: string, params: object) {
  // Sent from the test process, not from the page, so the request listeners on the page's context
  // do not count these calls. `map` is itself a JSON string inside the JSON body, hence the two
  // `stringify` calls.
  const response = await fetch(`${s.gatewayUrl}/pelsa/c/api.server/execute`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: JSON.stringify({
      action: 'makeAppointment',
      pagemode: 'serverV3P5',
      map: JSON.stringify({ Service: service, ...params }),
    }),
  });
  return (await response.json()).data;
}

/** The first category of a hall and the first business in it, as the gateway lists them. */
async function firstBusinessOf(s: Session, hall: { account: string; password: string }) {
  // The three calls must run in this order: the login gives the token that the other two carry,
  // and the second gives the `DeptName` the third asks about. An empty list at either step leaves
  // `dept` or `biz` undefined, and the next property read throws.
  const { token } = await queue(s, 'QueueCity.Login', hall);
  const [dept] = (await queue(s, 'Queue.GetBizDepts', { Reserve: true, token })).depts;
  const [biz] = (await queue(s, 'Reserve.ListBusiness', { DeptName: dept.DeptName, token })).Biz;
  return { deptName: dept.DeptName as string, bizName: biz.BizName as string };
}

/** Opens a picker row, rests its wheel on option `index` and confirms. */
async function pick(app: FrameLocator, row: '预约日期' | '预约时段', index: number) {
  // The button's name carries the current value after the colon, as in `预约时段：15:00-15:30`, so only
  // the part up to the colon is matched.
  await app.getByRole('button', { name: new RegExp(`^${row}：`) }).click();
  await restWheel(app, index);
}

/** Hall, category, business and slot through the four steps; the notice's message. */
async function bookThroughSteps(
  s: Session,
  hallIndex: number,
  slotIndex: number,
  beforeBooking: () => Promise<void> = async () => {},
) {
  const { app } = s;
  const hall = settings.halls[hallIndex];
  const { deptName, bizName } = await firstBusinessOf(s, hall);
  await app.getByRole('button', { name: '预约办事' }).click();
  await app.getByRole('button', { name: hall.title }).click();
  // String names match as substrings by default; `exact` keeps a category whose name is contained
  // in another button's from matching both.
  await app.getByRole('button', { name: deptName, exact: true }).click();
  await app.getByRole('button', { name: `立即预约 ${bizName}` }).click();
  await app.getByText('预约时段').waitFor();
  // The day is awaited before the slot is picked, so the slot is chosen for the day that is
  // returned and later looked for in the notice.
  const day = await workDayShown(s);
  await pick(app, '预约时段', slotIndex);
  // Runs with the slot chosen and the booking not yet sent, which lets a test change conditions
  // for exactly that last step.
  await beforeBooking();
  // Without `exact` this would also match the `立即预约 <business>` buttons of the step before, should
  // they still be in the page.
  await app.getByRole('button', { name: '立即预约', exact: true }).click();
  await app.getByText('提示').waitFor();
  return { deptName, bizName, day };
}

/** Waits for the date row to leave tomorrow for the first work day the gateway offers. */
async function workDayShown(s: Session): Promise<string> {
  const { token } = await queue(s, 'QueueCity.Login', settings.halls[0]);
  // The row is compared with the gateway's own first work day rather than a computed date, so
  // weekends need no handling here. An empty `info` makes the next line throw.
  const [first] = (await queue(s, 'Calendar.GetWorkDayInfo', { days: '5', token })).info;
  await s.app.getByRole('button', { name: `预约日期：${first.Date}` }).waitFor();
  return first.Date as string;
}

/**
 * Waits until the notice is gone, because a dialog still on screen would catch the clicks that
 * follow.
 */
async function closeNotice(app: FrameLocator) {
  await app.getByRole('button', { name: '确定' }).click();
  await app.getByText('提示').waitFor({ state: 'hidden' });
}

test('book through the four steps, see it in my appointments, cancel it and book it again', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    await app.getByRole('switch', { name: '长辈版' }).waitFor();

    // Slots are half hours counted from 08:00, so index 2 is 09:00-09:30, the time expected in the
    // notice below.
    const { deptName, bizName, day } = await bookThroughSteps(s, 2, 2);
    await app.getByText(new RegExp(`^预约成功，请于${day} 09:00-09:30`)).waitFor();
    // What was booked and where, under the service's words and under the step's header.
    const names = `预约业务：${bizName}\n服务大厅：${settings.halls[2].title}`;
    await app.getByTestId('notice-dialog').getByText(names).waitFor();
    await closeNotice(app);
    assert.equal((await app.getByTestId('booking-names').innerText()).trim(), names);
    await expectLog(s, ['forward']);

    // Back out step by step, then leave by the title bar.
    await app.getByRole('button', { name: '上一步' }).click();
    await app.getByRole('button', { name: `立即预约 ${bizName}` }).waitFor();
    await app.getByRole('button', { name: '上一步' }).click();
    await app.getByRole('button', { name: deptName, exact: true }).waitFor();
    await app.getByRole('button', { name: '上一步' }).click();
    await app.getByRole('button', { name: settings.halls[2].title }).waitFor();
    // More than one title bar can be in the page at once, and a click on several matches is an
    // error; `last()` takes the one latest in the document.
    await app.getByTestId('title-bar-back').last().click();
    await expectLog(s, ['forward', 'back']);

    await app.getByRole('button', { name: '我的预约' }).click();
    const cell = app.getByTestId('appointment-cell').filter({ hasText: bizName });
    await cell.getByText(`预约时间:${day} 09:00-09:30`).waitFor();
    await cell.getByText(`预约大厅:${settings.halls[2].title}`).waitFor();
    // The demo citizen's seeded appointments are listed too, latest day first.
    const lines = await app.getByText(/^预约时间:/).allTextContents();
    // The booking just made is among these lines, so at least two others must be listed with it.
    assert.ok(lines.length >= 3, `three or more appointments (${lines.length})`);
    // The prefix has 5 characters, so characters 5 to 15 are cut out: from `预约时间:2030-01-02
    // 09:00-09:30` that leaves `2030-01-02`.
    const days = lines.map(l => l.slice('预约时间:'.length, '预约时间:'.length + 10));
    // Dates written as year, month, day sort as text in calendar order. The copy matters: `sort`
    // and `reverse` work in place and would otherwise reorder `days` itself, making the comparison
    // pass for any order.
    assert.deepEqual(days, [...days].sort().reverse());

    await cell.getByRole('button', { name: /^取消预约/ }).click();
    await app.getByText('确认要取消预约？').waitFor();
    await app.getByText(`${bizName}\n${day} 09:00-09:30`).waitFor();
    await app.getByRole('button', { name: '确定' }).click();
    await app.getByText('取消预约成功').waitFor();
    // `count()` does not wait, so the cell must be out of the page before the rows are counted.
    await cell.waitFor({ state: 'detached' });
    assert.equal(await app.getByText(/^预约时间:/).count(), lines.length - 1);

    // The hardware back button belongs to the host page around the module, so it is looked up on
    // `page` and not in the `app` frame.
    await page.getByRole('button', { name: 'hardware back' }).click();
    await expectLog(s, ['forward', 'back', 'forward', 'back']);

    // The freed place can be booked again.
    const again = await bookThroughSteps(s, 2, 2);
    assert.equal(again.bizName, bizName);
    await app.getByText(new RegExp(`^预约成功，请于${day} 09:00-09:30`)).waitFor();
  } finally {
    await s.close();
  }
});

test('a popular business books at the city hall on its own screen', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    await app.getByRole('button', { name: '预约办事' }).click();
    await app.getByRole('button', { name: '立即预约 存量房抵押备案' }).click();
    const day = await workDayShown(s);
    // Index 9 is 15:00-15:30. Unbroken half hours from 08:00 would put 12:30 there, so the list
    // leaves out part of the day.
    await pick(app, '预约时段', 9);
    await app.getByRole('button', { name: '预约时段：15:00-15:30' }).waitFor();
    await app.getByRole('button', { name: '立即预约', exact: true }).click();
    await app.getByText(new RegExp(`^预约成功，请于${day} 15:00-15:30`)).waitFor();
    await closeNotice(app);

    // "上一步" pops the screen; the booking screen is still at its hall step.
    await app.getByRole('button', { name: '上一步' }).click();
    await app.getByText('猜你想办').waitFor();
    await page.getByRole('button', { name: 'hardware back' }).click();
    await app.getByRole('button', { name: '我的预约' }).click();
    await app
      .getByTestId('appointment-cell')
      .filter({ hasText: '存量房抵押备案' })
      .getByText(`预约时间:${day} 15:00-15:30`)
      .waitFor();
    // Three screens were opened, but the log holds two entries: one for `预约办事` and one for `我的预约`.
    // Neither the business's own screen nor the ways back add one.
    await expectLog(s, ['forward', 'forward']);
  } finally {
    await s.close();
  }
});

test('two citizens and a one-place slot: the second sees 0 and cannot book it', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    const bookings: string[] = [];
    page.context().on('request', request => {
      const body = request.postData() ?? '';
      // The service name sits in the nested `map` string, where its quotes are escaped, so the
      // bare name is searched for without quotes.
      if (body.includes('Reserve.AddRecord')) {
        bookings.push(body);
      }
    });
    const openPopular = async () => {
      await app.getByRole('button', { name: '立即预约 存量房抵押备案' }).click();
      return workDayShown(s);
    };
    // Reads the first slot's remaining places and leaves by `取消`, so looking at the picker does
    // not change the chosen slot.
    const slotLabel = async () => {
      await app.getByRole('button', { name: /^预约时段：/ }).click();
      const label = app.getByTestId('option-column-0').getByText(/^08:00-08:30\//);
      await label.waitFor();
      const text = await label.textContent();
      await app.getByRole('button', { name: '取消', exact: true }).click();
      return text;
    };

    await app.getByRole('button', { name: '预约办事' }).click();
    const day = await openPopular();
    assert.equal(await slotLabel(), '08:00-08:30/剩余预约数：1');
    // No slot was picked: the booking goes out with the slot the row already had, and the notice
    // shows it is 08:00-08:30.
    await app.getByRole('button', { name: '立即预约', exact: true }).click();
    await app.getByText(new RegExp(`^预约成功，请于${day} 08:00-08:30`)).waitFor();
    await closeNotice(app);
    await app.getByRole('button', { name: '上一步' }).click();

    // Another citizen signs in on the same device.
    const second = {
      'User id': 'e2e-second',
      'Legal name': 'e2e-second-name',
      'Identity-card number': 'e2e-second-card',
      Phone: 'e2e-second-phone',
    };
    for (const [label, value] of Object.entries(second)) {
      await page.getByLabel(label, { exact: true }).fill(value);
    }
    await page.getByRole('button', { name: 'Send identity (postEvent)' }).click();

    // Both citizens must be on the same day, or the second would be looking at a different slot's
    // count.
    assert.equal(await openPopular(), day);
    // The day's counts come under the overlay, before the row can be tapped.
    const label = await slotLabel();
    assert.equal(label, '08:00-08:30/剩余预约数：0');
    await app.getByRole('button', { name: '立即预约', exact: true }).click();
    await app.getByText('该时段已约满，请选择其他时段').waitFor();
    // The one request is the first citizen's. It is counted after the refusal has appeared, when
    // the second tap has been dealt with.
    assert.equal(bookings.length, 1, 'the full slot was not sent');
  } finally {
    await s.close();
  }
});

test('an expired hall login at the time step is renewed once and the booking goes through', async () => {
  // The gateway's clock is moved past the token's life at the time step; a short life keeps the
  // moved day the real one.
  const tokenTtlMs = 60000;
  // The clock function reads `ahead` at each call, so assigning it moves the gateway's time at
  // once without a restart.
  let ahead = 0;
  const s = await openHost(DEMO, { tokenTtlMs, clock: () => Date.now() + ahead });
  try {
    const logins: string[] = [];
    s.page.context().on('request', request => {
      if ((request.postData() ?? '').includes('QueueCity.Login')) {
        logins.push(request.url());
      }
    });
    let before = 0;
    const { day } = await bookThroughSteps(s, 1, 0, async () => {
      // 60000 + 1000 puts the clock 61 seconds ahead, one second past the life of even a token
      // issued this instant. The login count is taken at the same moment, so logins of the earlier
      // steps do not enter the comparison below.
      ahead = tokenTtlMs + 1000;
      before = logins.length;
    });
    await s.app.getByText(new RegExp(`^预约成功，请于${day} 08:00-08:30`)).waitFor();
    assert.equal(logins.length, before + 1, 'one fresh login');
  } finally {
    await s.close();
  }
});
