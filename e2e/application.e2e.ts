/*
 * Plays whole citizen journeys through the host page and the module in its frame, one test per
 * journey. A test opens its own session, finds an item that suits it by asking the gateway, then
 * works the wizard in order: notice, applicant, materials, delivery, submission. Results are
 * checked on several sides: what the page shows, the request bodies it sends, the pictures in the
 * session's uploads folder and the case the gateway reports. Listeners and routes are set up
 * before the step whose requests they watch, and each session is closed in a finally block, so a
 * failed assertion still releases it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { DEMO_USER } from '../server/seed/demo';
import { builtGatewayOrigin } from './browser';
import { askGateway, atRest, expectLog, openHost, restWheel, type Session } from './harness';
import { kept, toMaterials } from './wizardFlow';

/**
 * Read once, when the module loads. The tests use its two region codes: one for the list behind
 * the catalogue page, the other for looking an item up by its title.
 */
const settings = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'config', 'local.settings.json'), 'utf8'),
);

/** A gateway request over HTTP, as the module sends it. */

const formInfo = async (s: Session, itemId: string) =>
  (await askGateway(s, { pagemode: 'approval', action: 'getFormInfo', itemId })).data;

/**
 * Asks for the first ten items only. The catalogue test passes an empty title and relies on the
 * order of the rows; the other callers pass a title and take the first hit.
 */
const itemList = (s: Session, regionCode: string, title: string) =>
  askGateway(s, {
    action: 'getItemListByPage',
    pagemode: 'powermanager',
    page: 1,
    limit: 10,
    region_code: regionCode,
    title_name: '',
    in_type: '',
    SearchName: title,
  });

/** A picture drawn by the browser: a gradient with noise, so it compresses like a photo. */
async function drawPicture(page: Page, width: number, height: number, mime: string) {
  // The callback runs inside the browser and cannot see this function's variables, so size and
  // type travel as an argument. They arrive as one mixed array, which is why each is cast on use.
  const dataUrl = await page.evaluate(
    ([w, h, type]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(canvas.width, canvas.height);
      // Four bytes make a pixel: red, green, blue, alpha. At width 1200, byte 4800 is pixel 1200,
      // whose x is 1200 % 1200 = 0, the start of the second row.
      for (let i = 0; i < image.data.length; i += 4) {
        const x = (i / 4) % canvas.width;
        // Red rises from left to right: x = 600 of 1200 gives 127.5, about half. The random green
        // below is the noise, and it also makes two drawings of the same size differ.
        image.data[i] = (x * 255) / canvas.width;
        image.data[i + 1] = Math.random() * 255;
        image.data[i + 2] = 128;
        // Fresh image data is fully transparent, so without this the colours would be lost, and in
        // a JPEG, which has no alpha, the picture would turn black.
        image.data[i + 3] = 255;
      }
      context.putImageData(image, 0, 0);
      // The quality of 0.95 counts for lossy types such as JPEG; a PNG ignores it.
      return canvas.toDataURL(type as string, 0.95);
    },
    [width, height, mime],
  );
  // A data URL is a short header, a comma, then the base64 text. Only what follows the first comma
  // is decoded.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Width and height of a stored PNG or JPEG file. */
function pictureSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
  // so width starts at byte 16 and height at byte 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  // JPEG: walk the segments to the frame header.
  let at = 2;
  // Starts at 2, past the start-of-image marker, and must land exactly on a marker each time,
  // because the bytes in between are not searched.
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    // Baseline and progressive frames are recognised. After the marker come two bytes of length
    // and one of sample precision, so height is at offset 5 and width at 7; height comes first,
    // the reverse of PNG.
    if (marker === 0xffc0 || marker === 0xffc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 puts the next marker at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`no picture size in ${file}`);
}

/** "本地上传" for the material, then the sheet's source, answering the page's file chooser. */
async function attach(
  s: Session,
  material: string,
  source: '拍照' | '图片库',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await s.app.getByRole('button', { name: `本地上传 ${material}` }).click();
  // The wait starts before the click that opens the chooser and is awaited after it. Awaited here,
  // it would block the click; started after the click, it could miss the event.
  const chosen = s.page.waitForEvent('filechooser');
  await s.app.getByRole('button', { name: source, exact: true }).click();
  await (await chosen).setFiles(file);
  // Every picture becomes JPEG, and a PNG's name says so.
  await s.app.getByText(file.name.replace(/\.png$/i, '.jpg'), { exact: true }).waitFor();
}

/** Rests an option picker's wheel on `index` and confirms. */
async function choose(app: FrameLocator, row: RegExp, index: number) {
  // The row is matched by pattern because its accessible name also carries the current value, as
  // in "法定代表人类型：业主", and so changes once an option is chosen.
  await app.getByRole('button', { name: row }).click();
  await restWheel(app, index);
}

/**
 * Reads number and password from the success step. Each stands in the same element as its label,
 * so the label is cut off by length: "您的申报编号为：" is 8 characters, and what follows them is the
 * value.
 */
async function submitted(app: FrameLocator) {
  await app.getByText('恭喜您申报成功').waitFor({ timeout: 15000 });
  const value = async (label: string) =>
    ((await app.getByText(new RegExp(`^${label}`)).textContent()) ?? '').slice(label.length);
  return { number: await value('您的申报编号为：'), password: await value('您的查询密码为：') };
}

/**
 * Looks the case up by number and password together, so an answer with the right data confirms
 * both values that the success step showed.
 */
async function progressOf(s: Session, c: { number: string; password: string }) {
  return askGateway(s, {
    pagemode: 'service',
    action: 'getBusinessProgressQueryByPassword',
    receiveNum: c.number,
    password: c.password,
  });
}

/** The names of the materials of the item the search region's lookup finds for `title`. */
async function materialNames(s: Session, title: string): Promise<string[]> {
  // Takes the first hit without checking that there is one, so a title the search region does not
  // know fails on the next statement.
  const item = (await itemList(s, settings.searchRegionCode, title)).data[0];
  const details = await askGateway(s, {
    pagemode: 'service',
    action: 'getAllItemInfoByItemID',
    itemId: item.ID,
  });
  return details.data.material.map((m: { NAME: string }) => m.NAME);
}

/** Every body of these actions that the page sends, parsed, in order. */
function bodiesSent(page: Page, actions: string[]): Record<string, any[]> {
  // The arrays start empty and fill as requests go out. Call this before the steps to be watched,
  // and read the result after them, since the returned record stays live.
  const sent: Record<string, any[]> = Object.fromEntries(actions.map(a => [a, []]));
  page.context().on('request', request => {
    const body = request.postData() ?? '';
    for (const action of actions) {
      // A cheap text test that picks the bodies worth parsing. It expects compact JSON, with no
      // space after the colon. A request without a body counts as empty text and matches nothing.
      if (body.includes(`"action":"${action}"`)) {
        sent[action].push(JSON.parse(body));
      }
    }
  });
  return sent;
}

/** A topic entry's item, past the notice and the personal form (an e-mail typed), to its materials. */
async function topicToMaterials(app: FrameLocator, title: string) {
  // The order matters: without the tick on the notice, 下一步 asks whether it has been read and does
  // not move on. The last click leads to the materials step but does not wait for it to appear.
  await app.getByRole('button', { name: title, exact: true }).click();
  await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
  await app.getByRole('button', { name: '下一步' }).click();
  await app.getByRole('textbox', { name: '申请人邮箱' }).fill('lin.xl@example.com');
  await app.getByRole('button', { name: '下一步' }).click();
}

test('a personal application from the catalogue, with two pictures, delivered by express', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    // An online item of the catalogue's first page whose first applicant type is a person.
    const items = (await itemList(s, settings.catalogueRegionCode, '')).data;
    let index = -1;
    // Stops at the first match. The form is requested only for online items, as the second test is
    // skipped when the first fails. The position is kept as well as the item, because the same
    // index later picks the catalogue cell.
    for (let i = 0; i < items.length && index < 0; i++) {
      if (items[i].IS_ONLINE === '1' && (await formInfo(s, items[i].ID)).objectType.includes('1')) {
        index = i;
      }
    }
    assert.ok(index >= 0, 'an item for a person on the first page');
    const item = items[index];
    const details = await askGateway(s, {
      pagemode: 'service',
      action: 'getAllItemInfoByItemID',
      itemId: item.ID,
    });
    // Two pictures are attached, one to each of these, so the item found must have at least two
    // materials.
    const [first, second] = details.data.material.map((m: { NAME: string }) => m.NAME);
    const records: number[] = [];
    // Registered before the wizard opens so that no record is missed. The response is there once
    // the request has finished; the final check wants exactly one record, answered with 200.
    page.context().on('requestfinished', async request => {
      if (request.url().endsWith('/onlinework/addOnlineWorkRecord')) {
        records.push((await request.response())!.status());
      }
    });

    await app.getByRole('button', { name: '在线办事' }).click();
    await expectLog(s, ['forward']);
    await app
      .getByTestId('catalogue-cell')
      .nth(index)
      .getByRole('button', { name: /^立即办事/ })
      .click();
    // The item code shows that the cell at this index opened the very item found through the
    // gateway.
    await app.getByText(`事项编码：${item.CODE}`).waitFor();

    // Pressed on purpose without the tick: the wizard must stay on the notice and ask about it.
    await app.getByRole('button', { name: '下一步' }).click();
    await app.getByText('以上申报须知是否已了解').waitFor();
    await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
    await app.getByRole('button', { name: '下一步' }).click();

    // Filled from the identity; only the e-mail is asked for.
    const name = app.getByRole('textbox', { name: '申请人姓名' });
    assert.equal(await name.inputValue(), DEMO_USER.realname);
    assert.equal(
      await app.getByRole('textbox', { name: '申请人证件号码' }).inputValue(),
      DEMO_USER.idCard,
    );
    await name.press('Enter');
    assert.equal(
      await app.locator(':focus').getAttribute('aria-label'),
      '申请人证件号码',
      'the return key moves on',
    );
    await app.getByRole('textbox', { name: '申请人邮箱' }).fill('lin.xl@example.com');
    await app.getByRole('button', { name: '下一步' }).click();

    await attach(s, first, '图片库', {
      name: 'front.png',
      mimeType: 'image/png',
      buffer: await drawPicture(page, 1200, 900, 'image/png'),
    });
    await attach(s, second, '拍照', {
      name: 'house.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawPicture(page, 800, 1600, 'image/jpeg'),
    });
    await app.getByRole('button', { name: '下一步' }).click();

    await app.getByRole('radio', { name: '快递送达' }).click();
    await app.getByRole('textbox', { name: '收件人姓名' }).fill(DEMO_USER.realname);
    await app.getByRole('textbox', { name: '联系电话' }).fill(DEMO_USER.phone);
    await app.getByRole('textbox', { name: '邮政编码' }).fill('545000');
    await app.getByRole('textbox', { name: '收件地址' }).fill('澜州市清江区民主路1号');
    await app.getByRole('button', { name: '确认提交' }).click();
    const made = await submitted(app);

    const progress = await progressOf(s, made);
    assert.equal(progress.state, 1);
    assert.equal(progress.data.ITEM_CODE, item.CODE);
    assert.equal(progress.data.STATE_CODE, '11');
    assert.equal(progress.data.BUSINESS_OBJECT_TYPE, '1');
    const cases = await askGateway(s, {
      pagemode: 'serverV3P5',
      action: 'getBusinessIndexByUser',
      uid: DEMO_USER.userId,
      page: '1',
      limit: '100',
      state: '11',
    });
    // Searches the whole answer rather than its first row, so the order of the list does not
    // matter.
    assert.ok(cases.data.some((c: { SBLSH: string }) => c.SBLSH === made.number));

    // Both pictures reached the gateway, scaled within 600 × 600.
    const stored = fs.readdirSync(path.join(s.dataDir, 'uploads')).sort();
    assert.equal(stored.length, 2);
    const sizes = stored.map(f => pictureSize(path.join(s.dataDir, 'uploads', f)));
    // The longer side becomes 600 and the shape is kept: 1200 × 900 is halved to 600 × 450, and
    // 800 × 1600 is multiplied by 0.375 to 300 × 600. Sorting by width makes the order of the
    // stored file names irrelevant.
    assert.deepEqual(
      sizes.sort((a, b) => a.width - b.width),
      [
        { width: 300, height: 600 },
        { width: 600, height: 450 },
      ],
    );
    assert.deepEqual(records, [200]);

    // The back button belongs to the host page, hence `page`; everything inside the module is
    // reached through `app`.
    await page.getByRole('button', { name: 'hardware back' }).click();
    await app.getByText('共', { exact: false }).first().waitFor();
    // Still the one entry from opening the catalogue: neither entering the wizard from a cell nor
    // returning to the list adds to the log.
    await expectLog(s, ['forward']);
  } finally {
    await s.close();
  }
});

test('an organisation applies from a topic entry of the home screen', async () => {
  const s = await openHost(DEMO_USER, { clipboard: true });
  try {
    const { app, page } = s;
    // A topic entry whose item is offered to organisations only.
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    // Reading the labels does not wait for buttons to appear; it takes those present now, which is
    // why the home screen's switch is awaited first. A button without a label gives an empty text.
    const titles = await app
      .getByRole('button')
      .evaluateAll(buttons => buttons.map(b => b.getAttribute('aria-label') ?? ''));
    let title: string | undefined;
    for (const candidate of titles) {
      const found = (await itemList(s, settings.searchRegionCode, candidate)).data?.[0];
      // The search may return an item that merely resembles the label, or none, so the name must
      // be equal. The type must be exactly "3": an item open to persons as well would not lead
      // straight to the organisation form.
      if (found?.NAME === candidate && (await formInfo(s, found.ID)).objectType === '3') {
        title = candidate;
        break;
      }
    }
    assert.ok(title, 'a topic entry for organisations');

    await app.getByRole('button', { name: title, exact: true }).click();
    await expectLog(s, ['forward']);
    await app.getByTestId('wizard-item-name').getByText(title, { exact: true }).waitFor();
    await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
    await app.getByRole('button', { name: '下一步' }).click();

    await app.getByRole('button', { name: '服务对象类型：企业' }).waitFor();
    await choose(app, /^组织机构现状/, 0);
    await choose(app, /^组织机构类型/, 1);
    await app.getByRole('textbox', { name: '组织机构名称' }).fill('澜州市青禾农业有限公司');
    await app.getByRole('textbox', { name: '单位注册地址' }).fill('澜州市清江区');
    await choose(app, /^法定代表人类型/, 2);
    // Confirms that index 2 on the wheel is 业主, and that the row now shows it.
    await app.getByRole('button', { name: '法定代表人类型：业主' }).waitFor();
    await app.getByRole('textbox', { name: '法人证件号码' }).fill(DEMO_USER.idCard);
    await app.getByRole('textbox', { name: '法人姓名' }).fill(DEMO_USER.realname);
    await app.getByRole('textbox', { name: '法人联系电话' }).fill(DEMO_USER.phone);
    await app.getByRole('button', { name: '下一步' }).click();

    // No file is attached here: 下一步 leaves the materials step all the same. The delivery step is
    // likewise submitted with the choice it starts with.
    await app.getByText('材料规格须知').waitFor();
    await app.getByRole('button', { name: '下一步' }).click();
    await app.getByRole('radio', { name: '窗口自取' }).waitFor();
    await app.getByRole('button', { name: '确认提交' }).click();
    const made = await submitted(app);

    const progress = await progressOf(s, made);
    assert.equal(progress.state, 1);
    assert.equal(progress.data.BUSINESS_OBJECT_TYPE, '3');
    assert.equal(progress.data.BUSINESS_OBJECT_INFO.NAME, '澜州市青禾农业有限公司');

    // The number goes to the clipboard as the case detail's copy puts it there.
    await app.getByRole('button', { name: '复制申报编号' }).click();
    await app.getByTestId('toast').getByText('已复制', { exact: true }).waitFor();
    // The clipboard is read from inside the module's own frame, found by its address. The session
    // was opened with the clipboard option for this.
    const frame = page.frames().find(f => f.url().includes('module.html'));
    assert.equal(await frame!.evaluate(() => navigator.clipboard.readText()), made.number);

    // On to my cases, where the new case is listed, and back to the success step.
    await app.getByRole('button', { name: '查看我的办件' }).click();
    await app.getByTestId('case-cell').getByText(title!, { exact: true }).first().waitFor();
    await expectLog(s, ['forward', 'forward']);
    await page.getByRole('button', { name: 'hardware back' }).click();
    await app.getByText('恭喜您申报成功').waitFor();

    await page.getByRole('button', { name: 'hardware back' }).click();
    // The log holds the whole history in order: into the wizard, on to my cases, and back from
    // each. After a submission the wizard is left without the question about leaving.
    await expectLog(s, ['forward', 'forward', 'back', 'back']);
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
  } finally {
    await s.close();
  }
});

test('leaving the wizard with entries asks first; "取消" keeps them, "确定" leaves', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    await app.getByRole('button', { name: '户口迁移', exact: true }).click();
    await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
    await app.getByRole('button', { name: '下一步' }).click();
    const email = app.getByRole('textbox', { name: '申请人邮箱' });
    await email.fill('lin.xl@example.com');
    // A locator is looked up afresh at each use, so this one serves both times the question
    // appears and the time it goes away.
    const question = app.getByText('确定离开本次申报？');

    // Leaving is tried in two ways, the title bar first and the hardware button later; both must
    // raise the same question.
    await app.getByTestId('title-bar-back').last().click();
    await question.waitFor();
    await app.getByRole('button', { name: '取消', exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    assert.equal(await email.inputValue(), 'lin.xl@example.com');
    // Cancelling must leave no trace in the log; the "back" entry comes only after 确定.
    await expectLog(s, ['forward']);

    await page.getByRole('button', { name: 'hardware back' }).click();
    await question.waitFor();
    await app.getByRole('button', { name: '确定', exact: true }).click();
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    await expectLog(s, ['forward', 'back']);
  } finally {
    await s.close();
  }
});

/**
 * Pairs of a field's accessible name and its text. The draft tests type them before the page goes
 * away and compare the same pairs afterwards.
 */
const RECIPIENT: Array<[string, string]> = [
  ['收件人姓名', DEMO_USER.realname],
  ['联系电话', DEMO_USER.phone],
  ['邮政编码', '545000'],
  ['收件地址', '澜州市清江区民主路1号'],
];

/**
 * From a topic entry to the delivery step as the personal applicant (an e-mail typed), with
 * `materials` done on the materials step, and express delivery chosen.
 */
async function toExpressDelivery(app: FrameLocator, title: string, materials: () => Promise<void>) {
  await app.getByRole('button', { name: title, exact: true }).click();
  await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
  await app.getByRole('button', { name: '下一步' }).click();
  await app.getByRole('textbox', { name: '申请人邮箱' }).fill('lin.xl@example.com');
  await app.getByRole('button', { name: '下一步' }).click();
  // Runs while the wizard is on the materials step and must leave it there, ready for the 下一步 that
  // follows. A caller with nothing to attach still waits for the step to show.
  await materials();
  await app.getByRole('button', { name: '下一步' }).click();
  await app.getByRole('radio', { name: '快递送达' }).click();
}

test('a draft survives a reload: 继续 brings back the applicant, the pictures and the delivery', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    const title = '户口迁移';
    const item = (await itemList(s, settings.searchRegionCode, title)).data[0];
    const details = await askGateway(s, {
      pagemode: 'service',
      action: 'getAllItemInfoByItemID',
      itemId: item.ID,
    });
    const [first, second] = details.data.material.map((m: { NAME: string }) => m.NAME);
    // Keeps only the latest body of each action. The listener sits on the browser context, so it
    // goes on working after the page is reloaded.
    const sent: Record<string, any> = {};
    page.context().on('request', request => {
      const body = request.postData() ?? '';
      for (const action of ['uploadify', 'submitSP']) {
        if (body.includes(`"action":"${action}"`)) {
          sent[action] = JSON.parse(body);
        }
      }
    });

    await toExpressDelivery(app, title, async () => {
      await attach(s, first, '图片库', {
        name: 'front.png',
        mimeType: 'image/png',
        buffer: await drawPicture(page, 1200, 900, 'image/png'),
      });
      await attach(s, second, '图片库', {
        name: 'house.jpg',
        mimeType: 'image/jpeg',
        buffer: await drawPicture(page, 800, 1600, 'image/jpeg'),
      });
    });
    for (const [label, text] of RECIPIENT) {
      await app.getByRole('textbox', { name: label }).fill(text);
    }

    // Reloaded as soon as the page has taken in the last entry (drawn it, for a few frames): the
    // page's going writes it, with no wait for the typing's pause. The host reads the identity
    // from the address and then removes it: it is given again.
    await atRest(page, 3);
    await page.reload();
    await page.goto(`${s.gatewayUrl}/?${new URLSearchParams(DEMO_USER)}`);
    await app.getByRole('button', { name: title, exact: true }).click();
    await app.getByText('继续上次的填写？').waitFor();
    await app.getByRole('button', { name: '继续', exact: true }).click();

    // Waiting for the radio to be checked, not merely present, means the draft has been put back
    // before the fields are read.
    await app.getByRole('radio', { name: '快递送达', checked: true }).waitFor();
    for (const [label, text] of RECIPIENT) {
      assert.equal(await app.getByRole('textbox', { name: label }).inputValue(), text);
    }
    await app.getByRole('button', { name: '确认提交' }).click();
    await submitted(app);

    // The attachment is JSON text inside a JSON body, so it is parsed a second time. Name and
    // extension travel apart: front.png, turned into a JPEG, arrives as "front" and "jpg".
    const pictures = JSON.parse(sent.uploadify.attachment);
    assert.deepEqual(
      pictures.map((p: { fileName: string; fileType: string }) => [p.fileName, p.fileType]),
      [
        ['front', 'jpg'],
        ['house', 'jpg'],
      ],
    );
    const stored = fs.readdirSync(path.join(s.dataDir, 'uploads'));
    // The sizes show that the pictures themselves came through the reload, not just their names.
    assert.deepEqual(
      stored
        .map(f => pictureSize(path.join(s.dataDir, 'uploads', f)))
        .sort((a, b) => a.width - b.width),
      [
        { width: 300, height: 600 },
        { width: 600, height: 450 },
      ],
    );
    const application = JSON.parse(sent.submitSP.data);
    assert.equal(application.objectType, 1);
    assert.equal(application.info.email, 'lin.xl@example.com');
    assert.equal(application.info.idcardNo, DEMO_USER.idCard);
    assert.deepEqual(
      [application.mailInfo.jglqfs, application.mailInfo.sjrxm, application.mailInfo.sjdz],
      [1, DEMO_USER.realname, '澜州市清江区民主路1号'],
    );
    assert.equal(application.metail.length, 2);
  } finally {
    await s.close();
  }
});

test('the page closed right after an entry keeps it: 继续 brings back what was typed last', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    const title = '户口迁移';
    await toExpressDelivery(app, title, () => app.getByText('材料规格须知').waitFor());
    // Typed key by key, as a citizen types; the tab is closed as soon as the page has taken in
    // the last key (drawn it, for a few frames), well before the typing's pause would write it.
    for (const [label, text] of RECIPIENT) {
      await app.getByRole('textbox', { name: label }).pressSequentially(text);
    }
    await atRest(page, 3);
    await page.close();

    // A new page in the same context shares the browser storage of the closed one. A fresh context
    // would start empty and offer nothing to continue.
    const again = await page.context().newPage();
    await again.goto(`${s.gatewayUrl}/?${new URLSearchParams(DEMO_USER)}`);
    // The session's `app` is bound to the page that was closed, so the new page needs its own way
    // into the module's frame.
    const reopened = again.frameLocator('iframe[title="Velmoro"]');
    await reopened.getByRole('button', { name: title, exact: true }).click();
    await reopened.getByText('继续上次的填写？').waitFor();
    await reopened.getByRole('button', { name: '继续', exact: true }).click();
    await reopened.getByRole('radio', { name: '快递送达', checked: true }).waitFor();
    for (const [label, text] of RECIPIENT) {
      assert.equal(await reopened.getByRole('textbox', { name: label }).inputValue(), text);
    }
  } finally {
    await s.close();
  }
});

test('a chosen file that is not a picture is not added, and the toast says which and why', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    const material = await toMaterials(s);
    // The same steps as `attach` without its last wait: a refused file never shows up under its
    // name, so that wait would time out.
    const chooseFile = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await app.getByRole('button', { name: `本地上传 ${material}` }).click();
      const chosen = page.waitForEvent('filechooser');
      await app.getByRole('button', { name: '图片库', exact: true }).click();
      await (await chosen).setFiles(file);
    };
    const notPicture = '不是图片，只能添加照片或图片';
    // The first two files are refused for their kind. The third claims to be a JPEG but cannot be
    // opened as one, which must give the other reason. All three texts differ, so a toast left
    // from one file cannot satisfy the wait for the next.
    for (const [file, text] of [
      [
        { name: '申请书.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF') },
        `未添加：申请书.pdf，${notPicture}`,
      ],
      [
        { name: '证明.doc', mimeType: 'application/msword', buffer: Buffer.from('not a picture') },
        `未添加：证明.doc，${notPicture}`,
      ],
      [
        {
          name: '损坏.jpg',
          mimeType: 'image/jpeg',
          buffer: Buffer.from('no picture in these bytes'),
        },
        '未添加：损坏.jpg，无法作为图片打开，文件可能已损坏',
      ],
    ] as const) {
      await chooseFile({ ...file });
      await app.getByTestId('toast').getByText(text, { exact: true }).waitFor();
    }
    // The count is taken at once, without waiting; the toast awaited for each file shows that it
    // has already been dealt with.
    assert.equal(await app.getByTestId('attachment-name').count(), 0);

    // A picture after them is added as always.
    await chooseFile({
      name: 'front.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawPicture(page, 300, 200, 'image/jpeg'),
    });
    await app.getByTestId('attachment-name').getByText('front.jpg', { exact: true }).waitFor();
    assert.equal(await app.getByTestId('attachment-name').count(), 1);
  } finally {
    await s.close();
  }
});

test('check and change: after a refused submission, 修改 on the materials, a new picture, and 确认提交 sends it alone; the rest unchanged, one case', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    const title = '户口迁移';
    const [first] = await materialNames(s, title);
    const sent = bodiesSent(page, ['uploadify', 'submitSP']);
    // The first submission is refused before it reaches the gateway: no case is made.
    let refused = false;
    await page.route(`${builtGatewayOrigin()}/**`, async route => {
      // The flag is set before the answer is given, so exactly one submission is refused and the
      // next goes through. Uploads pass untouched even the first time.
      if (!refused && (route.request().postData() ?? '').includes('"action":"submitSP"')) {
        refused = true;
        await route.fulfill({ json: { state: 0, message: '受理已满' } });
      } else {
        await route.fallback();
      }
    });

    await topicToMaterials(app, title);
    await attach(s, first, '图片库', {
      name: 'front.png',
      mimeType: 'image/png',
      buffer: await drawPicture(page, 1200, 900, 'image/png'),
    });
    await app.getByRole('button', { name: '下一步' }).click();
    await app.getByRole('radio', { name: '快递送达' }).click();
    const address = '澜州市清江区民主路一号澜州市政务服务中心东楼三层三百零六室收发室';
    const delivery: Array<[string, string]> = [
      ['收件人姓名', DEMO_USER.realname],
      ['联系电话', DEMO_USER.phone],
      ['邮政编码', '545000'],
      ['收件地址', address],
    ];
    for (const [label, text] of delivery) {
      await app.getByRole('textbox', { name: label }).fill(text);
    }
    // The summary shows the whole address, which its field cannot.
    const summary = app.getByTestId('application-summary');
    await summary.getByText(address, { exact: true }).waitFor();
    // Taken before the first attempt, so the comparison at the end spans both submissions and
    // would reveal a case made by the refused one.
    const before = kept(s);
    await app.getByRole('button', { name: '确认提交' }).click();
    await app.getByTestId('toast').getByText('受理已满').waitFor();
    assert.equal(sent.uploadify.length, 1);

    await app.getByRole('button', { name: '修改申报材料' }).click();
    // The picture was chosen as front.png but is listed as front.jpg after its conversion.
    await app.getByRole('button', { name: '删除 front.jpg' }).click();
    await app.getByText('front.jpg', { exact: true }).waitFor({ state: 'hidden' });
    await attach(s, first, '拍照', {
      name: 'back.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawPicture(page, 800, 1600, 'image/jpeg'),
    });
    await app.getByRole('button', { name: '下一步' }).click();
    for (const [label, text] of delivery) {
      assert.equal(await app.getByRole('textbox', { name: label }).inputValue(), text);
    }
    await app.getByRole('button', { name: '确认提交' }).click();
    await submitted(app);

    assert.equal(sent.uploadify.length, 2, 'the changed picture was uploaded again');
    // The second upload must carry only the new picture; the removed one may not be sent along
    // again.
    const pictures = JSON.parse(sent.uploadify[1].attachment);
    assert.deepEqual(
      pictures.map((p: { fileName: string }) => p.fileName),
      ['back'],
    );
    assert.notEqual(
      pictures[0].fileContent,
      JSON.parse(sent.uploadify[0].attachment)[0].fileContent,
    );
    // The refused body is here too, because the page did send it even though the route answered in
    // the gateway's place. The two stand in the order they were sent.
    const [refusedApplication, filed] = sent.submitSP.map(body => JSON.parse(body.data));
    assert.deepEqual(filed.info, refusedApplication.info);
    assert.deepEqual(filed.mailInfo, refusedApplication.mailInfo);
    assert.equal(filed.mailInfo.sjdz, address);
    assert.equal(filed.metail.length, 1);
    // The applicant and delivery parts match the refused attempt, while the material must point to
    // the document of the new upload rather than the old one.
    assert.notEqual(filed.metail[0].DOCUMENT_ID, refusedApplication.metail[0].DOCUMENT_ID);
    const after = kept(s);
    assert.equal(after.cases.length, before.cases.length + 1, 'one case');
  } finally {
    await s.close();
  }
});
