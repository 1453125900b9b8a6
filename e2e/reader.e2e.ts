/*
 * Follows the keyboard focus, the announcer's text and the page title while the module's screens
 * and wizard steps change. Each test opens its own session with openHost, acts through the app
 * locator, and closes the session in finally, so this happens after a failed assertion too. Focus
 * and announcements are read inside the module's frame, since the host page around it has a
 * document of its own. The announced helper polls until the text matches, while focusIs waits for
 * the focus to leave the body and then compares.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, FrameLocator } from 'playwright-core';
import { focusedElement, moduleFrame } from './a11y';
import { openHost } from './harness';
import { DEMO, VERIFIED } from './visits';

/** What the announcer says once it has said it, and the page's title. */
async function announced(frame: Frame, text: string) {
  // The callback runs in the page and cannot see this function's variables, so the text is handed
  // over as an argument. The whole content has to match: a longer announcement that merely
  // contains the text keeps the wait going until it times out.
  await frame.waitForFunction(
    t => document.querySelector('[data-testid="announcer"]')?.textContent === t,
    text,
  );
}

const focusIs = async (frame: Frame, expected: string) => {
  // When the focused element is removed, the browser falls back to the body, so a body focus may
  // just mean that the new screen has not taken it yet. A screen that never takes the focus fails
  // here by timeout, one that focuses the wrong element fails in the comparison below.
  await frame.waitForFunction(() => document.activeElement !== document.body);
  assert.equal(await focusedElement(frame), expected);
};

async function checked(app: FrameLocator) {
  // The attribute comes back as a string, which is why callers compare with 'true' and 'false' and
  // not with booleans.
  return app.getByRole('checkbox', { name: '以上申报须知我已了解' }).getAttribute('aria-checked');
}

test('the focus follows the screen and the wizard step, which are announced; a refusal marks and focuses its field', async () => {
  const s = await openHost(DEMO);
  try {
    const { app } = s;
    await app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(s.page);
    assert.equal(await frame.title(), '政务办事');

    await app.getByRole('button', { name: '户口迁移', exact: true }).click();
    await app.getByTestId('notice-step').waitFor();
    await focusIs(frame, 'h1 "在线办事"');
    await announced(frame, '在线办事');
    // The title is read once, without polling, so it comes after the wait for the announcement.
    assert.equal(await frame.title(), '在线办事');

    // The sentence is part of its tick: a tap on the words toggles it, both ways.
    const sentence = app.getByText('以上申报须知我已了解', { exact: true });
    await sentence.click();
    assert.equal(await checked(app), 'true');
    await sentence.click();
    assert.equal(await checked(app), 'false');
    // The first two taps cancel each other out (true, then false); this third one leaves the box
    // ticked before "下一步".
    await sentence.click();
    await app.getByRole('button', { name: '下一步' }).click();

    const name = app.getByRole('textbox', { name: '申请人姓名' });
    await name.waitFor();
    await focusIs(frame, 'div "基本信息"');
    await announced(frame, '第2步，共5步，基本信息');

    // all() takes the fields present at this moment and does not wait. The wait for the name field
    // above ensures that the list is not empty, which would let the loop pass without checking
    // anything.
    for (const field of await app.getByRole('textbox').all()) {
      assert.equal(await field.getAttribute('aria-required'), 'true');
    }
    // Emptied explicitly, so the refusal does not depend on what the field held when the step
    // opened.
    await name.fill('');
    await app.getByRole('button', { name: '下一步' }).click();
    await app.getByTestId('toast').getByText('申请人姓名不能为空').waitFor();
    assert.equal(await name.getAttribute('aria-invalid'), 'true');
    await focusIs(frame, 'input "申请人姓名"');
    // One typed character is enough to lift the mark, with no second "下一步". The attribute has to
    // turn to 'false'; a removed attribute would read as null and fail.
    await name.pressSequentially('林');
    assert.equal(await name.getAttribute('aria-invalid'), 'false');
  } finally {
    await s.close();
  }
});

test('a booking step loaded behind the overlay takes the focus once the overlay has gone', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app } = s;
    await app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(s.page);
    await app.getByRole('button', { name: /^预约办事/ }).click();
    await app.getByText('猜你想办').waitFor();
    await focusIs(frame, 'h1 "办事预约"');
    await app.getByRole('button', { name: '澜州市白沙区政务服务中心' }).click();
    await app.getByTestId('category-list').getByRole('button').first().waitFor();
    await announced(frame, '第2步，共4步，业务类别');
    // While the body holds the focus, focusIs keeps waiting, so the check spans the time until the
    // step's title receives it.
    await focusIs(frame, 'div "业务类别"');
  } finally {
    await s.close();
  }
});

test("a cancelled appointment leaves the focus on the screen's heading, not the page", async () => {
  const s = await openHost(DEMO);
  try {
    const { app } = s;
    await app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(s.page);
    await app.getByRole('button', { name: /^我的预约/ }).click();
    const cells = app.getByTestId('appointment-cell');
    await cells.first().waitFor();
    // Counted once the first cell is there, as count() does not wait. With 3 cells before, the
    // wait after the confirmation ends when exactly 2 are left.
    const before = await cells.count();
    await app
      .getByRole('button', { name: /^取消预约 / })
      .first()
      .click();
    await app.getByRole('dialog', { name: '确认要取消预约？' }).waitFor();
    await app.getByRole('button', { name: '确定' }).click();
    await frame.waitForFunction(
      n => document.querySelectorAll('[data-testid="appointment-cell"]').length === n,
      before - 1,
    );
    // The cell that held the pressed button is gone by now, and the browser would leave the focus
    // on the body unless the screen moves it to its heading.
    await focusIs(frame, 'h1 "我的预约"');
  } finally {
    await s.close();
  }
});

test('elderly mode: a toast ends with its screen', async () => {
  const s = await openHost({ ...VERIFIED, elderMode: '1' });
  try {
    const { app } = s;
    await app.getByText('政务办事').first().waitFor();
    // The features' code has come (the browser loads it in idle time after the home screen).
    const frame = s.page.frames().find(f => f.url().includes('module.html'));
    await frame?.waitForFunction(() =>
      performance.getEntriesByType('resource').some(e => e.name.includes('featureScreens-')),
    );
    // Cut only after the feature code has arrived: the screen itself can then open, and what fails
    // is the request it makes.
    await s.page.context().setOffline(true);
    // The toast comes after the tap, so left alone it would stay until 3.5 s after it at least.
    const tapped = Date.now();
    await app.getByRole('button', { name: /^我的办件/ }).click();
    await app.getByTestId('toast').getByText('请检查网络').waitFor();
    // This button belongs to the host page, outside the module's frame, so it is looked up on the
    // page and not through app.
    await s.page.getByRole('button', { name: 'hardware back' }).click();
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    await app.getByTestId('toast').waitFor({ state: 'detached' });
    // For example, a toast drawn 400 ms after the tap would run out by itself at 3900 ms at the
    // earliest, so a total below 3500 ms can only mean that leaving the screen removed it.
    assert.ok(Date.now() - tapped < 3500, 'the toast went with its screen, before its own time');
  } finally {
    await s.close();
  }
});

test('going back by keys: the finished steps are buttons named by their step, "上一步" and "修改" too; the focus goes to the step shown, which is announced', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    await app.getByText('政务办事').first().waitFor();
    const frame = await moduleFrame(page);
    await app.getByRole('button', { name: '户口迁移', exact: true }).click();
    await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
    await app.getByRole('button', { name: '下一步' }).click();
    const email = app.getByRole('textbox', { name: '申请人邮箱' });
    // A recognisable value, read again after going back to this step, to show that moving between
    // steps keeps what was entered.
    await email.fill('reader@example.com');
    await app.getByRole('button', { name: '下一步' }).click();
    await app.getByText('材料规格须知').waitFor();
    await app.getByRole('button', { name: '下一步' }).click();
    await app.getByRole('radio', { name: '窗口自取' }).waitFor();
    await announced(frame, '第4步，共5步，快递服务');

    const steps = ['申报须知', '基本信息', '申报材料', '快递服务', '申报告知'];
    const buttons = [];
    for (const label of steps) {
      // The exact match matters: by substring, "申报材料" would also count a button named "修改申报材料",
      // and "快递服务" one named "修改快递服务".
      buttons.push(await app.getByRole('button', { name: label, exact: true }).count());
    }
    assert.deepEqual(buttons, [1, 1, 1, 0, 0], 'only the finished steps are buttons');

    // From the step's title the finished steps come just before it in reading order.
    await focusIs(frame, 'div "快递服务"');
    await page.keyboard.press('Shift+Tab');
    // Reading order is reversed here: the first Shift+Tab goes from the title of step 4 to "申报材料",
    // the second to "基本信息".
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedElement(frame), 'button "基本信息"');
    // Measured after keyboard moves, since browsers may draw no focus ring after a mouse click.
    // The computed width is text such as "3px", which parseFloat turns into 3.
    const ring = await frame.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    assert.deepEqual(ring, { style: 'solid', width: 3 });
    await page.keyboard.press('Enter');
    await focusIs(frame, 'div "基本信息"');
    await announced(frame, '第2步，共5步，基本信息');
    assert.equal(await email.inputValue(), 'reader@example.com');

    await app.getByRole('button', { name: '上一步' }).focus();
    // Space here and Enter above: a button has to answer to both keys.
    await page.keyboard.press('Space');
    await focusIs(frame, 'div "申报须知"');
    await announced(frame, '第1步，共5步，申报须知');

    // Forward again by the steps' own "下一步", to the summary's "修改".
    for (const shown of ['基本信息', '申报材料', '快递服务']) {
      // Starts from step 1, so the three passes end on steps 2, 3 and 4. The notice's box is not
      // ticked again on the way, so its tick must have outlived the trip back.
      await app.getByRole('button', { name: '下一步' }).click();
      await focusIs(frame, `div "${shown}"`);
    }
    await app.getByRole('button', { name: '修改申报材料' }).focus();
    await page.keyboard.press('Enter');
    await focusIs(frame, 'div "申报材料"');
    await announced(frame, '第3步，共5步，申报材料');
    await app.getByRole('button', { name: '下一步' }).click();
    await focusIs(frame, 'div "快递服务"');
    // The delivery's own "修改": up to its choices, the focus on the one chosen.
    await app.getByRole('button', { name: '修改快递服务' }).focus();
    await page.keyboard.press('Enter');
    await focusIs(frame, 'radio "窗口自取"');
  } finally {
    await s.close();
  }
});
