// Applications over a slow mobile link: Chromium's own throttling at 256 kbit/s and 400 ms, and a
// gateway answer held back past the module's time limit.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { DEMO_USER } from '../server/seed/demo';
import { moduleFrame } from './a11y';
import { builtGatewayOrigin } from './browser';
import { firstCataloguePage } from '../contract/actions';
import { askGateway, atRest, openHost, until, type Session } from './harness';
import { kept, noisePictures, settings, throttle, toDelivery } from './wizardFlow';

/** The overlay's texts while the submission runs, until the success step shows. */
async function overlayTextsUntilSuccess(s: Session, timeoutMs: number): Promise<string[]> {
  const seen: string[] = [];
  const box = s.app.getByTestId('loading-box');
  const success = s.app.getByText('恭喜您申报成功');
  const deadline = Date.now() + timeoutMs;
  while (!(await success.isVisible())) {
    assert.ok(Date.now() < deadline, `no success within ${timeoutMs} ms; seen ${seen.join(',')}`);
    // The overlay may go between two looks: a missing one reads as no text.
    const text = await box
      .first()
      .getAttribute('aria-label', { timeout: 200 })
      .catch(() => null);
    if (text && seen[seen.length - 1] !== text) {
      seen.push(text);
    }
    await new Promise(r => setTimeout(r, 150));
  }
  return seen;
}

const percents = (texts: string[]) =>
  texts.flatMap(t => /^正在上传 (\d+)%$/.exec(t)?.slice(1) ?? []).map(Number);

test('20 pictures over 256 kbit/s: the upload shows how far it has got, and one case is made', async () => {
  const s = await openHost(DEMO_USER);
  try {
    // Small pictures: the point is the count.
    await toDelivery(s, await noisePictures(s.page, 20, 100));
    const before = kept(s);
    await throttle(s.page);
    await s.app.getByRole('button', { name: '确认提交' }).click();
    const texts = await overlayTextsUntilSuccess(s, 60000);
    const shown = percents(texts);
    assert.ok(shown.length >= 3, `the progress advanced: ${texts.join(' | ')}`);
    assert.deepEqual(
      shown,
      [...shown].sort((a, b) => a - b),
      'it only grows',
    );
    assert.ok(
      shown.some(p => p > 0 && p < 100),
      'partway shown',
    );
    assert.equal(texts[texts.length - 1], '正在提交...');
    const after = kept(s);
    assert.equal(after.cases.length, before.cases.length + 1);
    assert.equal(fs.readdirSync(path.join(s.dataDir, 'uploads')).length, 20);
  } finally {
    await s.close();
  }
});

test('large pictures over 256 kbit/s take longer than the old 10 s limit and still go through', async () => {
  const s = await openHost(DEMO_USER);
  try {
    // Two of the largest: 600 × 600 noise is about 300 kB each at quality 0.8.
    await toDelivery(s, await noisePictures(s.page, 2, 600));
    const before = kept(s);
    await throttle(s.page);
    const started = Date.now();
    await s.app.getByRole('button', { name: '确认提交' }).click();
    await overlayTextsUntilSuccess(s, 90000);
    assert.ok(Date.now() - started > 12000, 'the upload outlasted the old limit');
    await until(
      () => kept(s).records.length === before.records.length + 1,
      'what the gateway keeps',
      20000,
    );
  } finally {
    await s.close();
  }
});

/**
 * The first request of `action` reaches the gateway, which acts on it, but its answer is held
 * until `release` is called; later ones pass. `delivered` waits until the page has the held
 * answer and has acted on it, after which a late answer has done whatever it will do.
 */
async function holdFirst(
  s: Session,
  action: string,
): Promise<{ release(): void; held(): boolean; delivered(): Promise<void> }> {
  let held = false;
  let release: () => void = () => {};
  const released = new Promise<void>(resolve => (release = resolve));
  let answered: () => void = () => {};
  const fulfilled = new Promise<void>(resolve => (answered = resolve));
  await s.page.route(`${builtGatewayOrigin()}/**`, async (route: Route) => {
    if (held || !(route.request().postData() ?? '').includes(`"action":"${action}"`)) {
      await route.fallback();
      return;
    }
    held = true;
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: s.gatewayUrl + url.pathname });
    await released;
    await route.fulfill({ response }).catch(() => {});
    answered();
  });
  return {
    release,
    held: () => held,
    delivered: async () => {
      await fulfilled;
      await atRest(s.page);
    },
  };
}

test('a submitSP answer held past the limit, then 确认提交 again: one case, one record', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app } = s;
    await toDelivery(s, await noisePictures(s.page, 2, 100));
    const before = kept(s);
    const hold = await holdFirst(s, 'submitSP');
    await throttle(s.page);
    await app.getByRole('button', { name: '确认提交' }).click();
    // Told above 确认提交 until the next try, not only in the toast.
    await app.getByText('申报未提交：请检查网络').waitFor({ timeout: 40000 });
    assert.ok(hold.held());
    await app.getByRole('button', { name: '确认提交' }).click();
    await app.getByText('恭喜您申报成功').waitFor({ timeout: 30000 });
    // The first answer comes at last: it changes nothing.
    hold.release();
    await until(() => kept(s).records.length > before.records.length, 'the record', 20000);
    await hold.delivered();
    const after = kept(s);
    const made = after.cases.filter(n => !before.cases.includes(n));
    assert.equal(made.length, 1, 'one case');
    assert.deepEqual(after.records, made, 'one record, of that case');
    const shown = await app.getByText(/^您的申报编号为：/).textContent();
    assert.equal(shown, `您的申报编号为：${made[0]}`);
  } finally {
    await s.close();
  }
});

test('the module closed while submitSP is out delivers the record at the next start', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    await toDelivery(s, []);
    const before = kept(s);
    const hold = await holdFirst(s, 'submitSP');
    await app.getByRole('button', { name: '确认提交' }).click();
    // The gateway has filed the case; its answer is not coming.
    await until(
      () => kept(s).cases.length === before.cases.length + 1,
      'what the gateway keeps',
      20000,
    );
    assert.ok(hold.held());
    // Back over the overlay, leave the wizard and the catalogue, and "关闭" on the home screen.
    const back = page.getByRole('button', { name: 'hardware back' });
    await back.click();
    await back.click();
    await app.getByRole('button', { name: '确定' }).click();
    await app.getByTestId('catalogue-cell').first().waitFor();
    await back.click();
    await app.getByRole('button', { name: '关闭' }).click();
    await page.getByText('The module was closed by the host.').waitFor();
    assert.deepEqual(kept(s).records, before.records, 'no record yet');

    await page.getByRole('button', { name: 'Start again' }).click();
    await until(
      () => kept(s).records.length === before.records.length + 1,
      'what the gateway keeps',
      20000,
    );
    const after = kept(s);
    const made = after.cases.filter(n => !before.cases.includes(n));
    assert.equal(made.length, 1, 'still one case');
    assert.deepEqual(
      after.records.filter(n => !before.records.includes(n)),
      made,
    );
    hold.release();
  } finally {
    await s.close();
  }
});

test('over 256 kbit/s from the home screen: the catalogue opens with one list request, and a list answer held past the limit is shown as a failure, then loads on retry', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    let lists = 0;
    page.on('request', r => {
      if ((r.postData() ?? '').includes('"action":"getItemListByPage"')) {
        lists++;
      }
    });
    await app.getByRole('button', { name: '在线办事' }).waitFor();
    await throttle(page);
    await app.getByRole('button', { name: '在线办事' }).click();
    await app.getByTestId('catalogue-cell').first().waitFor({ timeout: 20000 });
    assert.equal(lists, 1);

    // Back home and in again, with the list's answer held past its limit.
    await page.getByRole('button', { name: 'hardware back' }).click();
    const hold = await holdFirst(s, 'getItemListByPage');
    await app.getByRole('button', { name: '在线办事' }).click();
    await app.getByText('请检查网络').waitFor({ timeout: 30000 });
    assert.ok(hold.held());
    // A failure, never an empty catalogue.
    await app.getByText('加载失败，点击重试').waitFor();
    assert.equal(await app.getByText('暂无数据').count(), 0);
    hold.release();
    await app.getByText('加载失败，点击重试').click();
    await app.getByTestId('catalogue-cell').first().waitFor({ timeout: 20000 });
    assert.equal(await app.getByText('加载失败，点击重试').count(), 0);
  } finally {
    await s.close();
  }
});

test('over 256 kbit/s the wizard opens with its first request sent once, and an item-details answer held past the limit is shown as a failure, then loads on 重新加载', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    const sent = { lookups: 0, details: 0 };
    page.on('request', r => {
      const body = r.postData() ?? '';
      if (body.includes('"action":"getItemListByPage"') && body.includes('户口迁移')) {
        sent.lookups++;
      }
      if (body.includes('"action":"getAllItemInfoByItemID"')) {
        sent.details++;
      }
    });
    const items = (await askGateway(s, firstCataloguePage(settings.catalogueRegionCode))).data;
    const online = items.findIndex((item: { IS_ONLINE?: string }) => item.IS_ONLINE === '1');
    assert.ok(online >= 0, 'an item of the first page that can be applied for');
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    await throttle(page);

    // From a topic entry: its title lookup once, then the details once.
    await app.getByRole('button', { name: '户口迁移', exact: true }).click();
    await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).waitFor({ timeout: 20000 });
    assert.deepEqual(sent, { lookups: 1, details: 1 });

    // From a catalogue row, with the details' answer held past its limit.
    await page.getByRole('button', { name: 'hardware back' }).click();
    await app.getByRole('button', { name: '在线办事' }).click();
    const cell = app.getByTestId('catalogue-cell').nth(online);
    await cell.waitFor({ timeout: 20000 });
    const hold = await holdFirst(s, 'getAllItemInfoByItemID');
    await cell.getByRole('button', { name: /^立即办事/ }).click();
    await app.getByText('请检查网络').waitFor({ timeout: 30000 });
    await app.getByRole('button', { name: '重新加载' }).waitFor();
    assert.ok(hold.held());
    // The late answer changes nothing: the failure stays until the citizen asks again.
    hold.release();
    await hold.delivered();
    assert.equal(await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).count(), 0);
    assert.equal(sent.details, 2);
    await app.getByRole('button', { name: '重新加载' }).click();
    await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).waitFor({ timeout: 20000 });
    assert.equal(sent.details, 3);
  } finally {
    await s.close();
  }
});

test('over 256 kbit/s 我的办件 asks once, 200 ms after the tap at the earliest, and a list answer held past the limit is shown as a failure, then loads on retry', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    const sentAt: number[] = [];
    page.on('request', r => {
      if ((r.postData() ?? '').includes('"action":"getBusinessIndexByUser"')) {
        sentAt.push(Date.now());
      }
    });
    await app.getByRole('button', { name: /^我的办件/ }).waitFor();
    await throttle(page);
    // Taken before the click, so it is no later than the tap itself.
    const tapped = Date.now();
    await app.getByRole('button', { name: /^我的办件/ }).click();
    await app.getByTestId('case-cell').first().waitFor({ timeout: 20000 });
    assert.equal(sentAt.length, 1);
    assert.ok(sentAt[0] - tapped >= 200, `the list left ${sentAt[0] - tapped} ms after the tap`);

    // Back home and in again, with the list's answer held past its limit.
    await page.getByRole('button', { name: 'hardware back' }).click();
    const hold = await holdFirst(s, 'getBusinessIndexByUser');
    await app.getByRole('button', { name: /^我的办件/ }).click();
    await app.getByText('请检查网络').waitFor({ timeout: 30000 });
    assert.ok(hold.held());
    // A failure, never an empty list; the late answer changes nothing.
    await app.getByText('加载失败，点击重试').waitFor();
    hold.release();
    await hold.delivered();
    assert.equal(await app.getByTestId('case-cell').count(), 0);
    assert.equal(await app.getByText('暂无数据').count(), 0);
    await app.getByText('加载失败，点击重试').click();
    await app.getByTestId('case-cell').first().waitFor({ timeout: 20000 });
    assert.equal(sentAt.length, 3);
  } finally {
    await s.close();
  }
});

test('offline while the pictures upload: no progress is shown after the link has gone, and the step keeps the failure', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    await toDelivery(s, await noisePictures(page, 2, 300));
    // Every text the overlay shows, as it changes, with a mark where the link went.
    const frame = await moduleFrame(page);
    await frame.evaluate(`(() => {
      window.__overlay = [];
      new MutationObserver(() => {
        const box = document.querySelector('[data-testid="loading-box"]');
        const text = box ? box.getAttribute('aria-label') : null;
        if (text && window.__overlay[window.__overlay.length - 1] !== text) {
          window.__overlay.push(text);
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    })()`);
    await throttle(page);
    await app.getByRole('button', { name: '确认提交' }).click();
    await until(
      async () =>
        percents((await frame.evaluate('window.__overlay')) as string[]).some(p => p >= 20),
      'the upload a fifth of the way',
      60000,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await frame.evaluate(`window.__overlay.push('offline')`);
    await app.getByText('申报未提交：请检查网络').waitFor({ timeout: 60000 });
    const texts = (await frame.evaluate('window.__overlay')) as string[];
    const gone = texts.indexOf('offline');
    const before = Math.max(...percents(texts.slice(0, gone)));
    const after = percents(texts.slice(gone + 1));
    assert.ok(
      after.every(p => p <= before),
      `progress after the link had gone: ${after.join(', ')} (before it: ${before})`,
    );
  } finally {
    await s.close();
  }
});
