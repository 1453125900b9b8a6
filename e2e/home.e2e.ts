/*
 * Drives the module's home screen from a signed-out start and checks which commands reach the
 * browser host. Both flows tap a tile that needs an identity, answer the host's own dialogs, and
 * compare the host's command log. That log grows through a flow, so an expectation repeats the
 * earlier commands, and an extra or reordered one fails it. The session is closed in `finally`,
 * which also stops the gateway when an assertion throws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { expectLog, openHost } from './harness';

test('signed out: sign-in, identity dialog, finish and hardware back go to the host', async () => {
  const s = await openHost();
  try {
    const { app, page } = s;
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    await assert.doesNotReject(app.getByText('查找办事项').waitFor());

    await app.getByRole('button', { name: '预约办事' }).click();
    await expectLog(s, ['Login']);

    // The host's sign-in collects only a user id.
    const signIn = page.getByRole('dialog', { name: 'sign in' });
    await signIn.getByLabel('User id').fill('demo-user');
    await signIn.getByRole('button', { name: 'Sign in' }).click();

    // Without a card number the tap goes on to the verification.
    await app.getByText('该账号身份未认证,请先认证身份！').waitFor();
    await app.getByRole('button', { name: '去认证' }).click();
    await app.getByText('该账号身份未认证,请先认证身份！').waitFor({ state: 'hidden' });
    await expectLog(s, ['Login', 'Identify']);
    await page.getByRole('dialog', { name: 'verify identity' }).waitFor();
    // Cancelling leaves the user signed in but unverified with no inner screen opened, so the
    // hardware back that follows shows up as a host command.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'hardware back' }).click();
    await expectLog(s, ['Login', 'Identify', 'back press']);

    await app.getByRole('button', { name: '关闭' }).click();
    await expectLog(s, ['Login', 'Identify', 'back press', 'finish']);
    await page.getByRole('button', { name: 'Start again' }).waitFor();
  } finally {
    await s.close();
  }
});

test('the tapped screen opens once the identity the gate asked for comes back', async () => {
  const s = await openHost();
  try {
    const { app, page } = s;
    await app.getByRole('button', { name: '我的办件' }).click();
    await expectLog(s, ['Login']);
    const signIn = page.getByRole('dialog', { name: 'sign in' });
    await signIn.getByLabel('User id').fill('e2e-user');
    await signIn.getByRole('button', { name: 'Sign in' }).click();
    // Signed in, but not yet verified: the gate goes on to the verification, and nothing opens.
    await app.getByRole('dialog', { name: '该账号身份未认证,请先认证身份！' }).waitFor();
    // `count()` does not wait, so it is read after the dialog is up, when a list opened too early
    // would already show.
    assert.equal(await app.getByTestId('case-list').count(), 0);
    await app.getByRole('button', { name: '去认证' }).click();
    await expectLog(s, ['Login', 'Identify']);
    const verify = page.getByRole('dialog', { name: 'verify identity' });
    await verify.getByLabel('Legal name').fill('e2e-name');
    await verify.getByLabel('Identity-card number').fill('e2e-card');
    await verify.getByRole('button', { name: 'Verify' }).click();
    await app.getByTestId('case-list').waitFor();
    // The third command comes from the tap made before sign-in; the tile is not tapped again.
    await expectLog(s, ['Login', 'Identify', 'forward']);
  } finally {
    await s.close();
  }
});
