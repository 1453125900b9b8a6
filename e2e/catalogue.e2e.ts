/*
 * Browses the service catalogue as a citizen with made-up identity values and checks the rows, the
 * count and the item requests behind them. `itemRequests` records the bodies the module sends, and
 * the tests read page, theme, type and keyword from its latest entry or from the whole sequence.
 * Most tests go in through `openCatalogue`, which expects a host log holding just that one
 * `forward`, so nothing else may have been opened before it. Requests leave some time after a
 * gesture or a choice, hence the `until` polling before a recorded body is examined.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FrameLocator, Page } from 'playwright-core';
import {
  askGateway,
  expectLog,
  mousePull,
  openHost,
  pickOption,
  until,
  type Session,
} from './harness';

const VERIFIED = {
  userId: 'e2e-user',
  realname: 'e2e-name',
  idCard: 'e2e-card',
  phone: 'e2e-phone',
};

/** The item requests the module sent, as parsed bodies, in order. */
function itemRequests(page: Page) {
  // Must be called before the catalogue is opened, or the first page is missed. The returned array
  // goes on growing. `page` arrives here as a number, while the case list sends it as text.
  const bodies: Record<string, unknown>[] = [];
  page.context().on('request', request => {
    const body = request.postData();
    if (body?.includes('"getItemListByPage"')) {
      bodies.push(JSON.parse(body));
    }
  });
  return bodies;
}

async function countShown(app: FrameLocator): Promise<number> {
  const text = await app.getByTestId('catalogue-count').textContent();
  // `共312个服务事项` gives 312. With no match the result is NaN, for which every comparison is false,
  // so a polling caller simply tries again.
  return Number(/共(\d+)个服务事项/.exec(text ?? '')?.[1]);
}

/** Opens a filter's picker, rests its wheel on the option with this label and confirms. */
async function choose(app: FrameLocator, filter: string, label: string) {
  // The name is `服务主题` before a choice and `服务主题：就业` after it. Allowing either the colon or the
  // end matches both forms, but not another button whose name merely starts the same way.
  await app.getByRole('button', { name: new RegExp(`^${filter}(：|$)`) }).click();
  await pickOption(app, label);
}

async function openCatalogue(s: Session) {
  await s.app.getByRole('button', { name: '在线办事' }).click();
  await expectLog(s, ['forward']);
  await s.app.getByTestId('catalogue-cell').first().waitFor();
}

test('browse: filter by theme, item type and keyword, load more, pull to refresh', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    const sent = itemRequests(page);
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    await openCatalogue(s);
    const all = await countShown(app);
    assert.ok(all >= 300, `the whole catalogue is listed (${all})`);

    // Load more: scroll the list to its end; page 2 is asked 2 s later.
    const list = app.getByTestId('catalogue-list');
    await list.evaluate(el => {
      el.scrollTop = el.scrollHeight;
    });
    await app.getByText('正在加载更多数据...').waitFor();
    await until(() => sent.some(b => b.page === 2), 'page 2');
    await app.getByText('正在加载更多数据...').waitFor({ state: 'hidden' });

    // Pull down at the top with the mouse: the browser host has no native pull gesture.
    await list.evaluate(el => {
      el.scrollTop = 0;
    });
    // `boundingBox()` is null for an element that is not visible; the list has been shown and
    // scrolled by now.
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 60);
    await page.mouse.down();
    // Twelve moves of 10 px, 120 px in all, so the page sees a drag that grows step by step and
    // not a single jump.
    for (let dy = 10; dy <= 120; dy += 10) {
      await page.mouse.move(x, box.y + 60 + dy);
    }
    await page.mouse.up();
    await app.getByText('正在刷新...').waitFor();
    // Read while the refresh text is showing and before the request leaves; the next wait looks
    // for exactly one more than this.
    const before = sent.length;
    await until(() => sent.length === before + 1, 'the refresh request');
    assert.equal(sent[sent.length - 1].page, 1);

    await choose(app, '服务主题', '就业');
    await until(() => sent[sent.length - 1].title_name === '就业', 'the theme filter');
    await app.getByRole('button', { name: '服务主题：就业' }).waitFor();
    await until(() => sent.length === before + 2, 'one reload');
    // The count follows the theme's answer.
    await until(async () => {
      // Zero is excluded so that a list emptied during the reload does not pass for the theme's
      // answer.
      const n = await countShown(app);
      return n > 0 && n < all;
    }, 'fewer items in one theme');
    // The same count as before the wait, checked again now that the answer is on screen: a second,
    // late reload would have raised it.
    assert.equal(sent.length, before + 2, 'one reload');

    await choose(app, '事项类型', '行政许可');
    // The picker's label and the value sent differ: `行政许可` goes out as `XK`.
    await until(() => sent[sent.length - 1].in_type === 'XK', 'the item type filter');

    const box2 = app.getByRole('textbox', { name: '请输入关键字' });
    await box2.click();
    await box2.pressSequentially('就业');
    await box2.press('Enter');
    await until(() => sent[sent.length - 1].SearchName === '就业', 'the keyword');
    // Compares names and order, since `JSON.parse` keeps the order in which the fields were
    // written. A field added, dropped or moved by the module fails here.
    assert.deepEqual(Object.keys(sent[sent.length - 1]), [
      'action',
      'pagemode',
      'page',
      'limit',
      'region_code',
      'title_name',
      'in_type',
      'SearchName',
    ]);
    assert.equal(sent[sent.length - 1].page, 1);
    assert.equal(sent[sent.length - 1].limit, 10);
    // Filtering, searching and refreshing stay within one screen, so the log still has the single
    // entry from opening the catalogue.
    assert.deepEqual(await s.hostLog(), ['forward']);
  } finally {
    await s.close();
  }
});

test('a guide, then hardware back returns to the home screen and tells the host', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    await openCatalogue(s);
    await app
      .getByRole('button', { name: /^办事指南/ })
      .first()
      .click();
    await app.getByText('所需材料').waitFor();
    await app.getByText(/^主管部门：/).waitFor();
    await app.getByText(/^1\. {2}/).waitFor();

    await page.getByRole('button', { name: 'hardware back' }).click();
    // One `back` covers both the guide and the catalogue: the guide added no entry of its own, and
    // a single press leads past the list to the home screen, as the last check confirms.
    await expectLog(s, ['forward', 'back']);
    await app.getByText('所需材料').waitFor({ state: 'hidden' });
    await app.getByRole('button', { name: '在线办事' }).waitFor();
    assert.equal(await app.getByTestId('catalogue-list').count(), 0);
  } finally {
    await s.close();
  }
});

test('a topic arrow opens its theme without filters', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    const sent = itemRequests(page);
    await app.getByRole('button', { name: '户籍更多' }).click();
    await app.getByTestId('catalogue-cell').first().waitFor();
    // The very first request already carries the theme, so the whole catalogue is not loaded first
    // and narrowed afterwards.
    assert.equal(sent[0].title_name, '户籍');
    assert.equal(await app.getByRole('textbox', { name: '请输入关键字' }).count(), 0);
    await app.getByTestId('title-bar-back').last().click();
    await expectLog(s, ['forward', 'back']);
  } finally {
    await s.close();
  }
});

test('browse: a theme chosen while a load-more waits still pages on at the end', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    const sent = itemRequests(page);
    await openCatalogue(s);
    const list = app.getByTestId('catalogue-list');
    const toEnd = () =>
      list.evaluate(el => {
        el.scrollTop = el.scrollHeight;
      });
    await toEnd();
    // Page 2 is pending (2 s) when the theme is chosen: the theme's page 1 takes its place.
    await app.getByText('正在加载更多数据...').waitFor();
    await choose(app, '服务主题', '就业');
    // The second request must be the theme's page 1. If the waiting load-more had still been sent,
    // the sequence compared at the end would hold a page 2 with an empty theme.
    await until(() => sent.length === 2, "the theme's page 1");
    await app.getByRole('button', { name: '服务主题：就业' }).waitFor();
    // Its rows have the height of the rows they replaced; at the end they still load page 2.
    await until(async () => {
      await toEnd();
      return app.getByText('正在加载更多数据...').isVisible();
    }, "the theme's load-more");
    await until(() => sent.length === 3, "the theme's page 2");
    assert.deepEqual(
      sent.map(b => [b.page, b.title_name]),
      [
        [1, ''],
        [1, '就业'],
        [2, '就业'],
      ],
    );
  } finally {
    await s.close();
  }
});

test("browse: pulling down on a row's buttons refreshes and presses neither", async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    const sent = itemRequests(page);
    const guides = { count: 0 };
    // Counts guide requests from before the catalogue is opened, so a press that slipped through
    // during any of the pulls shows up at the end.
    page.context().on('request', r => {
      if (r.postData()?.includes('"getPermission"')) {
        guides.count += 1;
      }
    });
    await openCatalogue(s);
    const cell = app.getByTestId('catalogue-cell').first();
    const buttons: Array<[RegExp, number]> = [
      [/^办事指南/, 80],
      [/^立即办事/, 110],
    ];
    for (const [name, dy] of buttons) {
      const before = sent.length;
      // The drag starts on the button itself, where a release could be taken for a press; one
      // refresh and no guide or wizard is the expected outcome.
      await mousePull(page, cell.getByRole('button', { name }), dy);
      await until(() => sent.length === before + 1, `the refresh of a pull on ${name}`);
      assert.equal(sent[sent.length - 1].page, 1);
      await app.getByText('正在刷新...').waitFor({ state: 'detached' });
      await cell.waitFor();
    }
    assert.equal(guides.count, 0, 'no guide was opened');
    assert.equal(await app.getByTestId('notice-step').count(), 0, 'no wizard was opened');
    assert.deepEqual(await s.hostLog(), ['forward']);
  } finally {
    await s.close();
  }
});

test('browse: a next page lost offline keeps the rows and the count; the retry asks that page', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    const sent = itemRequests(page);
    await openCatalogue(s);
    const all = await countShown(app);
    const list = app.getByTestId('catalogue-list');
    const toEnd = () =>
      list.evaluate(el => {
        el.scrollTop = el.scrollHeight;
      });
    /** The name of the last item of the page that this body asked for, as the gateway lists it. */
    const lastOf = async (body: Record<string, unknown>) => {
      // Repeats the module's own body, so the gateway lists the same page under the same filters.
      // The page must not be empty, as its last entry is read. `first()` allows for a name that
      // occurs more than once in the list.
      const data = (await askGateway(s, body)).data as { NAME: string }[];
      return app.getByText(data[data.length - 1].NAME, { exact: true }).first();
    };
    await toEnd();
    await until(() => sent.some(b => b.page === 2), 'page 2');
    // `sent[1]` is page 2: the list was opened with one request and the load-more made the second.
    await (await lastOf(sent[1])).waitFor();
    await app.getByText('正在加载更多数据...').waitFor({ state: 'detached' });

    await page.context().setOffline(true);
    // Page 2 has ended, so this scroll starts the load-more for page 3, which cannot reach the
    // gateway.
    await toEnd();
    await app.getByText('加载失败，点击重试').waitFor();
    // The rows already shown stay, with their count.
    assert.equal(await countShown(app), all);
    await (await lastOf(sent[1])).waitFor();

    await page.context().setOffline(false);
    await app.getByText('加载失败，点击重试').click();
    await until(() => sent.some(b => b.page === 3), 'page 3');
    // The last name of page 3 on screen shows that the retry's answer was added, not just that a
    // request was made.
    await (await lastOf(sent.find(b => b.page === 3)!)).waitFor();
    assert.deepEqual(
      sent.filter(b => b.page === 1).length,
      1,
      'the retry asked for the page that failed, not page 1',
    );
    assert.equal(await countShown(app), all);
  } finally {
    await s.close();
  }
});
