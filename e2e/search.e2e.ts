/*
 * Drives the search screen and what a tap on a result leads to, which depends on the identity
 * given to openHost. With no user the host is asked to sign in, with a user but no card number the
 * module asks to verify, and with all three fields the wizard opens. Each test starts with
 * openSearch and then compares the host's log through expectLog. The expected lists hold the
 * entries since the start, so they grow from step to step.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { expectLog, openHost, type Session } from './harness';

/**
 * Has to be the first navigation of a session, because it expects "forward" to be the whole log.
 * The home screen's button and the search field share one name, and the role tells them apart.
 */
async function openSearch(s: Session) {
  await s.app.getByRole('button', { name: '查找办事项' }).click();
  await expectLog(s, ['forward']);
  return s.app.getByRole('textbox', { name: '查找办事项' });
}

test('search: a hit is highlighted, nothing found shows the picture, "取消" goes back', async () => {
  const s = await openHost({ userId: 'e2e-user', realname: 'e2e-name', idCard: 'e2e-card' });
  try {
    const field = await openSearch(s);
    await field.fill('户口迁移');
    await field.press('Enter');
    const row = s.app.getByRole('button', { name: '户口迁移', exact: true });
    await row.waitFor();
    // The text can match nested elements, a wrapper and the highlighted part; the last in document
    // order is the one whose colour is read.
    const hit = row.getByText('户口迁移', { exact: true }).last();
    assert.equal(await hit.evaluate(el => getComputedStyle(el).color), 'rgb(255, 80, 64)');

    await field.fill('没有这个事项');
    await field.press('Enter');
    await s.app.getByTestId('search-empty').waitFor();
    // The picture alone is not enough: the row of the earlier search must be gone too.
    assert.equal(await row.count(), 0);
    await field.fill('');
    // Emptying the field clears the result by itself, as no Enter is pressed here.
    await s.app.getByTestId('search-empty').waitFor({ state: 'hidden' });

    await s.app.getByRole('button', { name: '取消' }).click();
    await expectLog(s, ['forward', 'back']);
    await s.app.getByRole('button', { name: '在线办事' }).waitFor();
  } finally {
    await s.close();
  }
});

test('search in elderly mode: the clear "×", circle and glyph, grows with the icons of the mode', async () => {
  const s = await openHost({ elderMode: '1' });
  try {
    const field = await openSearch(s);
    await field.fill('居住');
    const clear = s.app.getByRole('button', { name: '清除' });
    await clear.waitFor();
    // boundingBox gives null for an element that is not visible, so the wait above has to come
    // first.
    const box = (await clear.boundingBox())!;
    assert.deepEqual([box.width, box.height], [21, 21]);
    const mark = await clear
      .getByText('×')
      .evaluate(el => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight]);
    assert.deepEqual(mark, ['16px', '18px']);
    await clear.click();
    assert.equal(await field.inputValue(), '');
  } finally {
    await s.close();
  }
});

test('search: a signed-out tap on a result asks the host to sign in', async () => {
  const s = await openHost();
  try {
    const field = await openSearch(s);
    await field.fill('户口');
    await field.press('Enter');
    await s.app.getByRole('button', { name: '户口迁移', exact: true }).click();
    await expectLog(s, ['forward', 'Login']);
    // The dialog belongs to the host page, so it is looked up there and not through app.
    await s.page
      .getByRole('dialog', { name: 'sign in' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await s.page.getByRole('button', { name: 'hardware back' }).click();
    // No second "forward" has appeared, so the cancelled sign-in opened no further screen.
    await expectLog(s, ['forward', 'Login', 'back']);
  } finally {
    await s.close();
  }
});

test('search: without a card number the tap asks to verify, "去认证" asks the host', async () => {
  const s = await openHost({ userId: 'e2e-user' });
  try {
    const field = await openSearch(s);
    await field.fill('户口');
    await field.press('Enter');
    await s.app.getByRole('button', { name: '户口迁移', exact: true }).click();
    await s.app.getByText('该账号身份未认证,请先认证身份！').waitFor();
    await s.app.getByRole('button', { name: '去认证' }).click();
    await expectLog(s, ['forward', 'Identify']);
  } finally {
    await s.close();
  }
});

test('search: an item that cannot be applied for online opens a wizard that offers no way on', async () => {
  const s = await openHost({ userId: 'e2e-user', realname: 'e2e-name', idCard: 'e2e-card' });
  try {
    const field = await openSearch(s);
    await field.fill('就业创业证注销');
    await field.press('Enter');
    await s.app.getByRole('button', { name: '就业创业证注销', exact: true }).click();
    // The second "forward" is the wizard opening: the item is refused inside the wizard, not in
    // the search list.
    await expectLog(s, ['forward', 'forward']);
    await s.app.getByText('收取材料').waitFor();
    await s.app.getByRole('alert').getByText('该事项暂不支持在线申报').waitFor();
    // count() reads the page as it is at once, so the absence of the button and the box is checked
    // only after the refusal is visible; earlier, zero could just mean not drawn yet.
    assert.equal(await s.app.getByRole('button', { name: '下一步' }).count(), 0);
    assert.equal(await s.app.getByRole('checkbox').count(), 0);
  } finally {
    await s.close();
  }
});
