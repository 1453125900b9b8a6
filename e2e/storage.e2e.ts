import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { DEMO_USER } from '../server/seed/demo';
import { moduleFrame } from './a11y';
import { atRest, expectLog, openHost, until, type Session } from './harness';

// Page storage that cannot be had, as in a private window, a locked-down browser or a full disk.
// Each runs in every frame of the page before its own scripts.
const FAILURES: Array<[string, (page: Page, gatewayUrl: string) => Promise<void>]> = [
  [
    'without IndexedDB',
    async page => {
      await page.addInitScript(
        "Object.defineProperty(window, 'indexedDB', { get: () => undefined, configurable: true });",
      );
    },
  ],
  [
    'with IndexedDB refusing to open',
    async page => {
      await page.addInitScript(`IDBFactory.prototype.open = function () {
        throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
      };`);
    },
  ],
  [
    "with the origin's quota full",
    async (page, gatewayUrl) => {
      const cdp = await page.context().newCDPSession(page);
      // A quota of one byte: every write is over it (0 would lift the override).
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(gatewayUrl).origin,
        quotaSize: 1,
      });
    },
  ],
];

/** Each tile, the screen it opens, and what that screen shows once it has loaded. */
const TILES: Array<[string, string, (app: FrameLocator) => Locator]> = [
  ['预约办事', '办事预约', app => app.getByText('猜你想办')],
  ['在线办事', '在线办事', app => app.getByTestId('catalogue-cell').first()],
  ['办事进度', '查看进度', app => app.getByRole('button', { name: '查询' })],
  ['我的办件', '我的办件', app => app.getByTestId('case-cell').first()],
  ['我的预约', '我的预约', app => app.getByTestId('appointment-cell').first()],
];

/** Waits until the module's page names this screen (the page title is the screen on top). */
async function onScreen(s: Session, name: string) {
  const frame = await moduleFrame(s.page);
  let seen = '';
  await until(
    async () => (seen = await frame.title()) === name,
    () => `the screen ${name}, not ${seen}`,
  );
}

for (const [failure, arrange] of FAILURES) {
  test(`${failure}: every entry opens, and the draft lasts the session`, async () => {
    const s = await openHost(DEMO_USER, { beforeStart: arrange });
    try {
      const { app, page } = s;
      const back = page.getByRole('button', { name: 'hardware back' });
      const lines: string[] = [];
      for (const [tile, screen, loaded] of TILES) {
        await app.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
        await onScreen(s, screen);
        lines.push('forward');
        await expectLog(s, lines);
        // Its load done: a back while the overlay shows would take the overlay.
        await loaded(app).waitFor();
        await atRest(page);
        await back.click();
        await onScreen(s, '政务办事');
        lines.splice(0, lines.length, ...(await s.hostLog()));
      }

      // A topic entry: the wizard, which says once that drafts are not kept.
      const title = '户口迁移';
      await app.getByRole('button', { name: title, exact: true }).click();
      await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
      await app.getByRole('button', { name: '下一步' }).click();
      await app.getByRole('textbox', { name: '申请人邮箱' }).fill('lin.xl@example.com');
      await app.getByText('本机无法保存草稿，关闭后已填写的内容将不会保留').waitFor();
      await back.click();
      await app.getByRole('button', { name: '确定' }).click();
      await onScreen(s, '政务办事');

      // Within the session the entries are kept, and offered again.
      await app.getByRole('button', { name: title, exact: true }).click();
      await app.getByText('继续上次的填写？').waitFor();
      await app.getByRole('button', { name: '继续', exact: true }).click();
      const email = app.getByRole('textbox', { name: '申请人邮箱' });
      await until(async () => (await email.inputValue()) === 'lin.xl@example.com', 'the e-mail');
      assert.equal(
        await app.getByText('本机无法保存草稿，关闭后已填写的内容将不会保留').count(),
        0,
      );
    } finally {
      await s.close();
    }
  });
}

test("with the origin's quota full, signed out: the host's sign-in opens the tile tapped", async () => {
  const s = await openHost({}, { beforeStart: FAILURES[2][1] });
  try {
    const { app, page } = s;
    await app.getByRole('button', { name: /^我的办件/ }).click();
    await expectLog(s, ['Login']);
    const signIn = page.getByRole('dialog', { name: 'sign in' });
    await signIn.getByLabel('User id').fill(DEMO_USER.userId);
    await signIn.getByRole('button', { name: 'Sign in' }).click();
    await app.getByRole('button', { name: '去认证' }).click();
    await expectLog(s, ['Login', 'Identify']);
    const verify = page.getByRole('dialog', { name: 'verify identity' });
    await verify.getByLabel('Legal name').fill(DEMO_USER.realname);
    await verify.getByLabel('Identity-card number').fill(DEMO_USER.idCard);
    await verify.getByRole('button', { name: 'Verify' }).click();
    await app.getByTestId('case-cell').first().waitFor();
    await expectLog(s, ['Login', 'Identify', 'forward']);
  } finally {
    await s.close();
  }
});
