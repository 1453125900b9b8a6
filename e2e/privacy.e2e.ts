/*
 * Checks that the citizen's identity stays out of requests and off the screen where it should not
 * be seen. One flow opens the host with the identity in its address and searches the addresses and
 * referers of the requests that follow. The other masks, covers and reveals the card number on a
 * case detail, and judges the cover by pixels: a screenshot of the frame is decoded by hand into
 * its set of distinct colours. Expected texts come from the seeded demo user, so they follow
 * changes to that seed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import type { Frame, Page } from 'playwright-core';
import { DEMO_USER } from '../server/seed/demo';
import { moduleFrame } from './a11y';
import { askGateway, expectLog, openHost, type Session } from './harness';

const DEMO = { ...DEMO_USER };
const IDENTITY_TEXTS = Object.values(DEMO_USER);
/**
 * First six and last four characters around eight stars; an 18-character number therefore keeps
 * its length.
 */
const MASKED_CARD = `${DEMO_USER.idCard.slice(0, 6)}********${DEMO_USER.idCard.slice(-4)}`;

const gateway = async (s: Session, body: object) => (await askGateway(s, body)).data;

/** A case of the demo citizen applied for as a person, so its details show the card number. */
async function personalCase(s: Session): Promise<{ SBLSH: string; CXMM: string }> {
  const list = await gateway(s, {
    action: 'getBusinessIndexByUser',
    pagemode: 'serverV3P5',
    uid: DEMO_USER.userId,
    page: '1',
    limit: '10',
  });
  // Details are asked for one case at a time, stopping at the first match, and only the ten cases
  // of page 1 are searched.
  for (const summary of list) {
    const details = await gateway(s, {
      action: 'getAllBusinessInfo',
      pagemode: 'serverV3P5',
      receiveNum: summary.SBLSH,
    });
    if (details.BUSINESS_OBJECT_TYPE === '1') {
      return summary;
    }
  }
  throw new Error('the demo citizen has no case of a person');
}

/**
 * Headless Chromium keeps every page visible, so the frame's document is made to read hidden and
 * told so by the event the browser sends when a tab goes to the background.
 */
async function setPageHidden(frame: Frame, hidden: boolean) {
  await frame.evaluate(h => {
    // An own property on the document shadows the browser's read-only getter. It must be
    // configurable, or the second call, which makes the page visible again, would throw on
    // redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: h ? 'hidden' : 'visible',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, value: h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The distinct colours of a PNG screenshot (8-bit RGB or RGBA, as Chromium writes them). */
function colours(png: Buffer): Set<string> {
  // Chunks start after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.equal(body[8], 8, '8 bits a channel');
      // Colour type 6 is RGBA; anything else is read as RGB, so a palette or greyscale image would
      // be decoded wrongly.
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    // Length, type and checksum take 4 bytes each around the body: a 13-byte IHDR moves `at` from
    // 8 to 33.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined in order before inflating.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows: Buffer[] = [];
  const found = new Set<string>();
  for (let y = 0; y < height; y++) {
    // A row is one filter byte followed by `stride` bytes: two RGB pixels give a stride of 6, so
    // row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const prior = rows[y - 1] ?? Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      // The neighbours are already decoded bytes: `a` one pixel to the left, `b` above, `c` above
      // left. Outside the image they count as 0.
      const a = x >= channels ? line[x - channels] : 0;
      const b = prior[x];
      const c = x >= channels ? prior[x - channels] : 0;
      const p = a + b - c;
      // The Paeth predictor: the neighbour closest to p, with ties going to a, then b. For a = 10,
      // b = 20, c = 15, p is 15 and c is taken.
      const near =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // Filters 0 to 4 are none, left, above, average and Paeth. The sum wraps at a byte: 200 +
      // 100 gives 44.
      const add = [0, a, b, Math.floor((a + b) / 2), near][filter];
      line[x] = (line[x] + add) % 256;
    }
    rows.push(line);
    for (let x = 0; x < stride; x += channels) {
      found.add(`${line[x]},${line[x + 1]},${line[x + 2]}`);
    }
  }
  return found;
}

/** The colours of the module's frame, inside the host's rounded corners (radius 18). */
async function frameColours(page: Page): Promise<Set<string>> {
  const box = await page.locator('iframe[title="Velmoro"]').boundingBox();
  assert.ok(box, 'the frame is laid out');
  const inset = 18;
  // Only the top and bottom are trimmed, which is enough to leave out all four corners: a frame
  // 700 px high is captured over 664 px.
  const clip = {
    x: box.x,
    y: box.y + inset,
    width: box.width,
    height: box.height - 2 * inset,
  };
  return colours(await page.screenshot({ clip }));
}

test('the address loses the identity once the host has read it, and no request carries it', async () => {
  const s = await openHost();
  try {
    const { page, app } = s;
    const sent: Array<Promise<string>> = [];
    const opening = `${s.gatewayUrl}/?${new URLSearchParams(DEMO)}`;
    page.context().on('request', r =>
      // The one address that holds the identity is the page's own, as the host opens it.
      sent.push(
        r.allHeaders().then(h => `${r.url() === opening ? '' : r.url()} ${h.referer ?? ''}`),
      ),
    );
    await page.goto(opening);
    await app.getByText('政务办事').first().waitFor();
    assert.equal(page.url(), `${s.gatewayUrl}/`);

    // The module still got the identity: the gate lets the demo citizen through.
    await app.getByRole('button', { name: '我的办件' }).click();
    await app.getByTestId('case-cell').first().waitFor();
    await expectLog(s, ['forward']);

    const lines = await Promise.all(sent);
    // Guards the next check, which would pass on an empty list.
    assert.ok(lines.length > 3, 'requests were seen');
    const leaking = lines.filter(line => IDENTITY_TEXTS.some(t => line.includes(t)));
    assert.equal(leaking.length, 0, `${leaking.length} requests name the identity`);
  } finally {
    await s.close();
  }
});

test('the case detail: the card number masked until "显示", and covered while the page is hidden', async () => {
  const s = await openHost(DEMO);
  try {
    const { page, app } = s;
    const known = await personalCase(s);
    await app.getByRole('button', { name: '办事进度' }).click();
    await app.getByRole('textbox', { name: '申报号' }).fill(known.SBLSH);
    await app.getByLabel('密码', { exact: true }).fill(known.CXMM);
    await app.getByRole('button', { name: '查询' }).click();
    await app.getByText(`申请人证件号码：${MASKED_CARD}`).waitFor();
    assert.equal(await app.getByText(DEMO_USER.idCard).count(), 0, 'the number is not shown');
    await app.getByText(`申请人姓名：${DEMO_USER.realname}`).waitFor();

    const frame = await moduleFrame(page);
    const shown = await frameColours(page);
    // Shows that the sampling does see a drawn screen, which gives the single colour found under
    // the cover its meaning.
    assert.ok(shown.size > 2, 'the detail is drawn');

    await setPageHidden(frame, true);
    await app.getByTestId('privacy-cover').waitFor();
    const hidden = await frameColours(page);
    // One plain colour, the module's page background: nothing of the screen shows.
    assert.deepEqual([...hidden], ['240,242,245']);

    await setPageHidden(frame, false);
    await app.getByTestId('privacy-cover').waitFor({ state: 'detached' });
    assert.ok((await frameColours(page)).size > 2, 'the detail is back');

    await app.getByRole('button', { name: '显示申请人证件号码' }).click();
    await app.getByText(`申请人证件号码：${DEMO_USER.idCard}`).waitFor();
  } finally {
    await s.close();
  }
});
