// Driving an application through the browser host, for the slow-link flows and benchmark.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { firstCataloguePage } from '../contract/actions';
import { DEMO_USER } from '../server/seed/demo';
import { askGateway, type Session } from './harness';

/** The settings the browser host was built with. */
export const settings = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'config', 'local.settings.json'), 'utf8'),
);

/** 256 kbit/s each way and 400 ms of latency, as a weak mobile cell, unless told otherwise. */
export async function throttle(page: Page, bytesPerSecond = 32000, latency = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** What the gateway keeps for the user: cases and online-work records, read beside it. */
export function kept(s: Session): { cases: string[]; records: string[] } {
  const db = new Database(path.join(s.dataDir, 'velmoro.sqlite'), { readonly: true });
  try {
    const of = (sql: string) =>
      (db.prepare(sql).all(DEMO_USER.userId) as { n: string }[]).map(r => r.n);
    return {
      cases: of('SELECT number AS n FROM cases WHERE user_id = ? ORDER BY number'),
      records: of('SELECT receive_num AS n FROM online_work_records WHERE user_id = ?'),
    };
  } finally {
    db.close();
  }
}

/** JPEG pictures of noise, which compresses least: each `side` by `side`, all different. */
export async function noisePictures(page: Page, count: number, side: number): Promise<Buffer[]> {
  const urls: string[] = await page.evaluate(
    ([n, size]) =>
      Array.from({ length: n }, () => {
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext('2d')!;
        const image = context.createImageData(size, size);
        for (let i = 0; i < image.data.length; i++) {
          image.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
        }
        context.putImageData(image, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.95);
      }),
    [count, side],
  );
  return urls.map(url => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

/**
 * From the catalogue to the materials step of an online item for a person; resolves with the name
 * of its first material.
 */
export async function toMaterials(s: Session): Promise<string> {
  const { app } = s;
  const items = (await askGateway(s, firstCataloguePage(settings.catalogueRegionCode))).data;
  let index = -1;
  for (let i = 0; i < items.length && index < 0; i++) {
    const info = await askGateway(s, {
      pagemode: 'approval',
      action: 'getFormInfo',
      itemId: items[i].ID,
    });
    if (items[i].IS_ONLINE === '1' && info.data.objectType.startsWith('1')) {
      index = i;
    }
  }
  assert.ok(index >= 0, 'an item for a person on the first page');
  const details = await askGateway(s, {
    pagemode: 'service',
    action: 'getAllItemInfoByItemID',
    itemId: items[index].ID,
  });
  const material = details.data.material[0].NAME;

  await app.getByRole('button', { name: '在线办事' }).click();
  await app
    .getByTestId('catalogue-cell')
    .nth(index)
    .getByRole('button', { name: /^立即办事/ })
    .click();
  await app.getByRole('button', { name: '下一步' }).click();
  await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
  await app.getByRole('button', { name: '下一步' }).click();
  await app.getByRole('textbox', { name: '申请人邮箱' }).fill('lin.xl@example.com');
  await app.getByRole('button', { name: '下一步' }).click();
  return material;
}

/**
 * From the catalogue to the delivery step of an online item for a person, with the pictures
 * attached to its first material; window pick-up.
 */
export async function toDelivery(s: Session, pictures: Buffer[]): Promise<void> {
  const { app, page } = s;
  const material = await toMaterials(s);
  for (const [i, buffer] of pictures.entries()) {
    const name = `p${String(i + 1).padStart(2, '0')}.jpg`;
    await app.getByRole('button', { name: `本地上传 ${material}` }).click();
    const chosen = page.waitForEvent('filechooser');
    await app.getByRole('button', { name: '图片库', exact: true }).click();
    await (await chosen).setFiles({ name, mimeType: 'image/jpeg', buffer });
    await app.getByText(name, { exact: true }).waitFor();
  }
  await app.getByRole('button', { name: '下一步' }).click();
  await app.getByRole('button', { name: '确认提交' }).waitFor();
}
