/*
 * Works the module through the keyboard and checks where the focus lands, what Enter, Space and
 * Escape do, and which commands reach the host. Keys are pressed on the page, while the focus is
 * read inside the module's own frame, since the host document would report only the iframe as its
 * active element. The flows open the host as a verified, unverified or demo user, because that
 * decides whether a tile opens its screen or the identity dialog. Steps within a flow depend on
 * the focus left by the step before.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { moduleFrame } from './a11y';
import { atRest, expectLog, openHost, until } from './harness';
import { DEMO, UNVERIFIED, VERIFIED } from './visits';

/**
 * Reads the aria-label attribute, not the computed accessible name: a focused control named by its
 * text alone gives '', the same as no focused control.
 */
const focused = (frame: Frame) =>
  frame.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Tabs forward until the control with this accessible name has the focus. */
async function tabTo(page: Page, frame: Frame, name: RegExp) {
  // The bound turns a focus trap or a missing control into a failure instead of an endless loop. A
  // control that already has the focus is not matched at the start, as the first Tab leaves it;
  // the focus must then come round again within the 40 presses.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (name.test(await focused(frame))) {
      return;
    }
  }
  throw new Error(`Tab never reached ${name}`);
}

test('keys alone: Tab in reading order, Enter opens a tile, Space switches elderly mode, kept', async () => {
  const s = await openHost(VERIFIED);
  try {
    await s.app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(s.page);
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await s.page.keyboard.press('Tab');
      order.push(await focused(frame));
    }
    assert.deepEqual(order, [
      '关闭',
      '查找办事项',
      '长辈版',
      '预约办事，线上约 线下办',
      '在线办事，查指南 在线办',
    ]);
    // Still on the fifth control, the last one tabbed to: its computed outline must be a solid
    // ring at least 2 px wide. The Enter below opens this same tile.
    const ring = await frame.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2);

    await s.page.keyboard.press('Enter');
    await s.app.getByTestId('catalogue-cell').first().waitFor();
    await expectLog(s, ['forward']);
    await s.page.getByRole('button', { name: 'hardware back' }).click();
    await s.app.getByText('政务办事').first().waitFor();

    await tabTo(s.page, frame, /^长辈版$/);
    await s.page.keyboard.press('Space');
    await s.app.getByRole('switch', { name: '长辈版', checked: true }).waitFor();

    // A new start of the module on this device opens in the kept mode.
    await s.page.reload();
    // The reload stays in the same browser context, so its storage carries over; a second
    // `openHost` would start with an empty context and could not show this.
    await s.app.getByRole('switch', { name: '长辈版', checked: true }).waitFor();
  } finally {
    await s.close();
  }
});

test('a dialog takes the focus to its message, Escape closes it and the focus comes back', async () => {
  const s = await openHost(UNVERIFIED);
  try {
    await s.app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(s.page);
    await tabTo(s.page, frame, /^在线办事/);
    await s.page.keyboard.press('Enter');
    const dialog = s.app.getByRole('dialog', { name: '该账号身份未认证,请先认证身份！' });
    await dialog.waitFor();
    // Polled, because the dialog being visible does not mean the focus has already moved to it.
    await until(
      async () => (await focused(frame)) === '该账号身份未认证,请先认证身份！',
      "the focus on the dialog's message",
    );
    // The page behind is out of the reader's and the keyboard's reach while the dialog is open.
    const rootInert = () =>
      frame.evaluate(() => document.getElementById('root')!.hasAttribute('inert'));
    assert.equal(await rootInert(), true);
    await s.page.keyboard.press('Tab');
    assert.equal(await focused(frame), '暂不认证');
    await s.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await rootInert(), false);
    assert.match(await focused(frame), /^在线办事/);
    // The empty log shows that Escape counted as declining: no `Identify` was sent, and no screen
    // was opened.
    await expectLog(s, []);
  } finally {
    await s.close();
  }
});

test('the progress query by keys alone: its fields, "查询" and the alert\'s "取消"', async () => {
  const s = await openHost(VERIFIED);
  try {
    await s.app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(s.page);
    await tabTo(s.page, frame, /^办事进度/);
    await s.page.keyboard.press('Enter');
    await s.app.getByRole('textbox', { name: '申报号' }).waitFor();
    await expectLog(s, ['forward']);

    await tabTo(s.page, frame, /^查询$/);
    await s.page.keyboard.press('Enter');
    await s.app.getByText('申报号不能为空').waitFor();
    await tabTo(s.page, frame, /^取消$/);
    await s.page.keyboard.press('Enter');
    await s.app.getByText('申报号不能为空').waitFor({ state: 'hidden' });

    // Closing the alert leaves the query screen open, so Tab can go back round to the number
    // field. From there the two Tabs below pin the order: number, password, query button.
    await tabTo(s.page, frame, /^申报号$/);
    await s.page.keyboard.type('000000000000000000');
    await s.page.keyboard.press('Tab');
    assert.equal(await focused(frame), '密码');
    await s.page.keyboard.type('nothing');
    await s.page.keyboard.press('Tab');
    assert.equal(await focused(frame), '查询');
    await s.page.keyboard.press('Enter');
    await s.app.getByTestId('toast').waitFor();
    // The toast is awaited first because `count()` looks once: read before the gateway's answer, a
    // zero here would prove nothing.
    assert.equal(await s.app.getByText(/^办件状态/).count(), 0);
  } finally {
    await s.close();
  }
});

test('Escape closes the option picker as "取消", the progress alert and the cancel question', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    await app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(page);

    await app.getByRole('button', { name: /^在线办事/ }).click();
    await app.getByTestId('catalogue-cell').first().waitFor();
    // Focusing the button and pressing Enter, rather than clicking, gives the dialog a known
    // control to return the focus to when it closes.
    await app.getByRole('button', { name: '服务主题' }).focus();
    await page.keyboard.press('Enter');
    const picker = app.getByRole('dialog', { name: '服务主题' });
    await picker.waitFor();
    // A key is pressed on the wheel before Escape, so the flow covers leaving a picker that was in
    // use, not just one opened and closed untouched.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    assert.equal(await focused(frame), '服务主题', 'nothing chosen, the focus back on its button');
    await page.getByRole('button', { name: 'hardware back' }).click();

    await app.getByRole('button', { name: /^办事进度/ }).click();
    await app.getByRole('button', { name: '查询' }).click();
    await app.getByText('申报号不能为空').waitFor();
    await page.keyboard.press('Escape');
    await app.getByText('申报号不能为空').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'hardware back' }).click();

    await app.getByRole('button', { name: /^我的预约/ }).click();
    const cells = app.getByTestId('appointment-cell');
    await cells.first().waitFor();
    const before = await cells.count();
    let cancels = 0;
    // Registered before the question is opened, so a request sent at any point from the tap
    // onwards is counted. `postData()` is null for requests without a body, which then match
    // nothing.
    page.context().on('request', request => {
      // A cancellation logs in with the hall, then cancels.
      if (/QueueCity\.Login|Reserve\.DelRecord/.test(request.postData() ?? '')) {
        cancels++;
      }
    });
    await app
      .getByRole('button', { name: /^取消预约 / })
      .first()
      .click();
    const question = app.getByRole('dialog', { name: '确认要取消预约？' });
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'hidden' });
    // A cancellation would leave as the question closes: let the page act on the key first.
    await atRest(page);
    assert.equal(cancels, 0, 'no cancellation was begun');
    assert.equal(await cells.count(), before, 'nothing was cancelled');
  } finally {
    await s.close();
  }
});
