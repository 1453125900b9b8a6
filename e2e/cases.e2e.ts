/*
 * Runs the case list, the case detail and the progress query against the session's gateway, using
 * the demo citizen's seeded cases. `demoCases` supplies the expected numbers, names and passwords,
 * while `listRequests` and `actionsSent` record what the module itself sends, so a test can
 * compare the screen with both. Recorders see nothing from before they are attached, so they are
 * set up before the tap whose requests matter. The paging tests lean on a load-more that waits
 * about two seconds before it asks, which leaves time to choose a filter or go offline in between.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';
import type { FrameLocator, Page } from 'playwright-core';
import { openData } from '../server/data';
import { DEMO_USER } from '../server/seed/demo';
import { loadSettings } from '../server/settings';
import { moduleFrame } from './a11y';
import {
  atRest,
  expectLog,
  mousePull,
  openHost,
  pickOption,
  touchPull,
  until,
  type Session,
} from './harness';

const GATEWAY_PATH = '/pelsa/c/api.server/execute';
const DEMO = {
  userId: DEMO_USER.userId,
  realname: DEMO_USER.realname,
  idCard: DEMO_USER.idCard,
  phone: DEMO_USER.phone,
};

/**
 * `SBLSH` is the value the screens show after `申报号`, `CXMM` the password typed or copied with it,
 * and `SXMC` the text shown after `事项名称`.
 */
interface Case {
  SBLSH: string;
  CXMM: string;
  SXMC: string;
  STATE: string;
}

/** The demo citizen's cases as the gateway lists them: numbers and passwords are the gateway's. */
async function demoCases(s: Session, state?: string): Promise<Case[]> {
  // Asks for page 1 with a limit of 10, so at most ten cases come back even when the citizen has
  // more. Without a `state` the field is left out of the body altogether. The call leaves from the
  // test process and is not recorded by `listRequests`.
  const response = await fetch(s.gatewayUrl + GATEWAY_PATH, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: JSON.stringify({
      action: 'getBusinessIndexByUser',
      pagemode: 'serverV3P5',
      uid: DEMO_USER.userId,
      page: '1',
      limit: '10',
      ...(state ? { state } : {}),
    }),
  });
  return (await response.json()).data;
}

/** The clipboard as the module's page reads it. Case numbers and passwords stay out of failure texts. */
async function clipboardText(s: Session): Promise<string> {
  // Read inside the module's frame, so the session must have been opened with `clipboard: true`.
  return (await moduleFrame(s.page)).evaluate(() => navigator.clipboard.readText());
}

/**
 * Waits until the clipboard holds `text`: the copy's toast may still be the one of an earlier copy
 * while this one's write is on its way. Case numbers and passwords stay out of failure texts.
 */
async function clipboardHolds(s: Session, what: string, text: string): Promise<void> {
  // The comparison happens inside the condition and only `what` reaches the message, so a timeout
  // names the kind of value and not the value.
  await until(async () => (await clipboardText(s)) === text, `the clipboard to hold ${what}`);
}

/** The case list requests the module sent, as parsed bodies, in order. */
function listRequests(page: Page) {
  // The array is returned at once and keeps filling as requests leave. Callers hold on to it and
  // read its length or last entry later.
  const bodies: Record<string, unknown>[] = [];
  page.context().on('request', request => {
    const body = request.postData();
    // The quotes match the action as a whole JSON string, so a longer action name that contains
    // this one is not counted.
    if (body?.includes('"getBusinessIndexByUser"')) {
      bodies.push(JSON.parse(body));
    }
  });
  return bodies;
}

/** How many requests of each action the module sent after this call. */
function actionsSent(page: Page, action: string) {
  // An object rather than a bare number: the listener raises the field, and the caller sees the
  // new count through the same reference.
  const seen = { count: 0 };
  page.context().on('request', request => {
    if (request.postData()?.includes(`"${action}"`)) {
      seen.count += 1;
    }
  });
  return seen;
}

/** Gives `count` of the demo citizen's cases the state, straight in the gateway's data file. */
function setDemoStates(s: Session, count: number, state: string) {
  // Opens the session's data directly from this process. The store is closed even when a change
  // throws, so the handle does not outlive the call.
  const store = openData(s.dataDir, loadSettings());
  try {
    // `slice` takes the first `count` cases in the order the store returns them; with fewer cases
    // than that, every returned one gets the state.
    store.cases
      .casesOfUser(DEMO_USER.userId, null, 0, 1000)
      .slice(0, count)
      .forEach(c => store.cases.setCaseState(c.number, state));
  } finally {
    store.close();
  }
}

async function toast(app: FrameLocator, text: string) {
  await app.getByTestId('toast').getByText(text, { exact: true }).waitFor();
}

test('my cases: list, filter "退回", open a case and copy its number and password', async () => {
  const s = await openHost(DEMO, { clipboard: true });
  try {
    const { app } = s;
    await app.getByRole('button', { name: '我的办件' }).click();
    await expectLog(s, ['forward']);
    const cells = app.getByTestId('case-cell');
    // The list draws its first rows at once and the rest of the page in batches.
    await cells.nth(9).waitFor();
    // `count()` reads the page as it is, so the tenth row is awaited first.
    assert.equal(await cells.count(), 10);
    const first = await cells.first().textContent();
    assert.match(first ?? '', /申报时间:\d{4}-\d{2}-\d{2}$/);

    // The expected case is looked up by state `28`, which the screen shows as `退回`. The seed must
    // hold exactly one such case, as the row count below requires.
    const [returned] = await demoCases(s, '28');
    await app.getByRole('button', { name: '办件状态' }).click();
    await pickOption(app, '退回');
    await app.getByText(returned.SXMC, { exact: true }).waitFor();
    // The end marker shows that the filtered list is complete; counting earlier could catch rows
    // of the unfiltered list.
    await app.getByText('已加载全部数据').waitFor();
    assert.equal(await cells.count(), 1);
    assert.match((await cells.first().textContent()) ?? '', /退回/);

    await cells.first().click();
    await app.getByText('办件状态：退回').waitFor();
    await app.getByText(`申报号：${returned.SBLSH}`).waitFor();
    // The details come after their request: the applicant section follows.
    await app.getByRole('heading', { name: /申请人信息|项目信息|企业信息/ }).waitFor();

    await app.getByRole('button', { name: '复制申报号' }).click();
    await toast(app, '已复制');
    await clipboardHolds(s, 'the case number', returned.SBLSH);
    await app.getByRole('button', { name: '复制密码' }).click();
    await toast(app, '已复制');
    await clipboardHolds(s, 'the password', returned.CXMM);

    // The detail sends nothing when it is left; the list sends "back".
    await s.page.getByRole('button', { name: 'hardware back' }).click();
    await cells.first().waitFor();
    await s.page.getByRole('button', { name: 'hardware back' }).click();
    await expectLog(s, ['forward', 'back']);
  } finally {
    await s.close();
  }
});

test('progress query: the right password opens the case at once, a wrong one says only the refusal', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    const [known] = await demoCases(s);
    const detailRequests: string[] = [];
    page.context().on('request', r => {
      if (r.postData()?.includes('"getAllBusinessInfo"')) {
        detailRequests.push(r.postData()!);
      }
    });
    await app.getByRole('button', { name: '办事进度' }).click();
    await expectLog(s, ['forward']);

    // Both fields are empty here, yet the message is about the number: it is checked before the
    // password. The password's own message appears further down, once the number is filled in.
    await app.getByRole('button', { name: '查询' }).click();
    await app.getByText('申报号不能为空').waitFor();
    await app.getByRole('button', { name: '取消' }).click();
    await app.getByText('申报号不能为空').waitFor({ state: 'hidden' });

    const number = app.getByRole('textbox', { name: '申报号' });
    // A password input has no textbox role, so it is found by its label. `exact` keeps longer
    // labels that contain `密码` out.
    const password = app.getByLabel('密码', { exact: true });
    assert.equal(await password.getAttribute('type'), 'password');
    await number.fill(known.SBLSH);
    await app.getByRole('button', { name: '查询' }).click();
    await app.getByText('密码不能为空').waitFor();
    await app.getByRole('button', { name: '取消' }).click();

    await password.fill('wrong-password');
    await app.getByRole('button', { name: '查询' }).click();
    // `textContent()` waits for the toast to appear, so no separate wait is needed before reading
    // it.
    const refusal = await app.getByTestId('toast').textContent();
    assert.ok(refusal && refusal !== '', 'the refusal is shown');
    assert.ok(!refusal.includes(known.SBLSH), 'the refusal tells nothing about the case');

    await password.fill(known.CXMM);
    await app.getByRole('button', { name: '查询' }).click();
    await app.getByText(`申报号：${known.SBLSH}`).waitFor();
    await app.getByText(`事项名称：${known.SXMC}`).waitFor();
    await app.getByRole('heading', { name: /申请人信息|项目信息|企业信息/ }).waitFor();
    // Checked after the applicant section is drawn: by then the detail has its content without
    // having sent a `getAllBusinessInfo` request.
    assert.equal(detailRequests.length, 0, 'the detail asks nothing');

    // Back from the detail: the fields still hold what was typed.
    await page.getByRole('button', { name: 'hardware back' }).click();
    await number.waitFor();
    // `assert.ok` on a comparison, where `assert.equal` would print the case number or the
    // password on failure.
    assert.ok((await number.inputValue()) === known.SBLSH, 'the case number is kept');
    assert.ok((await password.inputValue()) === known.CXMM, 'the password is kept');
    await page.getByRole('button', { name: 'hardware back' }).click();
    await expectLog(s, ['forward', 'back']);
  } finally {
    await s.close();
  }
});

test('a case set to "90" by the gateway command shows "办结并出证" with the success icon', async () => {
  const s = await openHost(DEMO);
  try {
    const { app } = s;
    const [latest] = await demoCases(s);
    // Runs the command as a separate process with the same Node, pointed at this session's data by
    // `VELMORO_DATA`. It is awaited before the list is opened, so the first load already has the
    // new state, and a non-zero exit fails the test here.
    await promisify(execFile)(
      process.execPath,
      [path.join(__dirname, '..', 'server', 'bin.js'), '--set-case-state', latest.SBLSH, '90'],
      { env: { ...process.env, VELMORO_DATA: s.dataDir } },
    );
    await app.getByRole('button', { name: '我的办件' }).click();
    // Relies on the list having the gateway's order: the case just changed was the first one the
    // gateway returned, so it must be the first row.
    const cell = app.getByTestId('case-cell').first();
    await cell.getByText('办结并出证').waitFor();
    await cell.click();
    await app.getByText('办件状态：办结并出证').waitFor();
    await app.getByTestId('state-icon-success').waitFor();
    // A test id given as a string matches whole, so `state-icon` does not find
    // `state-icon-success`; zero means that the ordinary icon is not drawn beside it.
    assert.equal(await app.getByTestId('state-icon').count(), 0);
  } finally {
    await s.close();
  }
});

test('my cases: a state chosen while the first load-more waits still pages on at the end', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    // Twelve of the demo citizen's fourteen cases "退回": two pages of that state.
    setDemoStates(s, 12, '28');
    const sent = listRequests(page);
    await app.getByRole('button', { name: '我的办件' }).click();
    const cells = app.getByTestId('case-cell');
    await cells.nth(9).waitFor();
    const list = app.getByTestId('case-list');
    await list.evaluate(el => {
      // `scrollHeight` lies beyond the furthest scroll position; the browser cuts it back to the
      // end of the list.
      el.scrollTop = el.scrollHeight;
    });
    // The first page's load-more is pending (2 s) when the state is chosen.
    await app.getByText('正在加载更多数据...').waitFor();
    await app.getByRole('button', { name: '办件状态' }).click();
    await pickOption(app, '退回');
    // Two requests are the first page and the filter's page 1. Had the waiting load-more still
    // gone out, a page 2 without a state would be among them.
    await until(() => sent.length === 2, 'the filtered page 1');
    assert.deepEqual(
      sent.map(b => [b.page, b.state]),
      [
        ['1', undefined],
        ['1', '28'],
      ],
      'the pending load-more gave way to the filter',
    );

    // The filtered page has the same height as the first; its end still loads page 2.
    await app.getByText('已加载全部数据').waitFor({ state: 'detached' });
    // Setting `scrollTop` to the value it already has raises no scroll event. Going to the top and
    // letting the page settle first makes the jump to the end a real movement, and the loop
    // repeats it until the load-more shows.
    await until(async () => {
      await list.evaluate(el => {
        el.scrollTop = 0;
      });
      await atRest(page, 3);
      await list.evaluate(el => {
        el.scrollTop = el.scrollHeight;
      });
      return app.getByText('正在加载更多数据...').isVisible();
    }, "the filter's load-more");
    await until(() => sent.length === 3, 'page 2 of the filter');
    assert.deepEqual([sent[2].page, sent[2].state], ['2', '28']);
    await list.evaluate(el => {
      el.scrollTop = el.scrollHeight;
    });
    await app.getByText('已加载全部数据').waitFor();
    // With twelve matching cases, page 1 brings ten rows and page 2 two. Equal counts show that no
    // row of another state was left in the list.
    assert.equal(await app.getByText('退回', { exact: true }).count(), await cells.count());
  } finally {
    await s.close();
  }
});

test('my cases: pulling down on a row, by mouse or by touch, refreshes and never opens it', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    const sent = listRequests(page);
    const details = actionsSent(page, 'getAllBusinessInfo');
    await app.getByRole('button', { name: '我的办件' }).click();
    const cells = app.getByTestId('case-cell');
    await cells.nth(9).waitFor();
    // A pull while a load-more runs is not taken, so let the first page's load-more end first.
    await until(() => sent.length === 2, "the first page's load-more");
    await app.getByText('正在加载更多数据...').waitFor({ state: 'detached' });
    const pulls: Array<[string, typeof mousePull, number]> = [
      ['mouse', mousePull, 70],
      ['mouse', mousePull, 95],
      ['mouse', mousePull, 120],
      ['touch', touchPull, 90],
    ];
    for (const [how, pull, dy] of pulls) {
      // Taken anew for each pull, so one pull must cause exactly one request. Its page `1` tells a
      // refresh from a load-more.
      const before = sent.length;
      await pull(page, cells.first(), dy);
      await until(() => sent.length === before + 1, `the refresh of a ${how} pull of ${dy} px`);
      assert.equal(sent[sent.length - 1].page, '1');
      // The next pull starts only when this refresh has ended, since a pull during a running load
      // might not be taken.
      await app.getByText('正在刷新...').waitFor({ state: 'detached' });
      // `办件状态：` with its colon is the detail's line; the list's filter button is found by the name
      // without it, so a match here would mean a case had been opened.
      assert.equal(await app.getByText(/^办件状态：/).count(), 0, `a ${how} pull opened no case`);
    }
    assert.equal(details.count, 0, 'no case details were asked');
    // A tap still opens the row.
    await cells.first().click();
    await app.getByText(/^办件状态：/).waitFor();
  } finally {
    await s.close();
  }
});

test('my cases: a next page lost offline keeps the rows; the retry asks that page', async () => {
  const s = await openHost(DEMO);
  try {
    const { app, page } = s;
    const sent = listRequests(page);
    // This is the size of one page, not the citizen's total: `demoCases` asks for ten at most.
    // That is why more than `all` rows at the end proves that page 2 was added.
    const all = (await demoCases(s)).length;
    assert.equal(all, 10, 'a full first page');
    await app.getByRole('button', { name: '我的办件' }).click();
    const cells = app.getByTestId('case-cell');
    await cells.nth(9).waitFor();
    const list = app.getByTestId('case-list');
    const toEnd = () =>
      list.evaluate(el => {
        el.scrollTop = el.scrollHeight;
      });

    // Cuts the page off before the load-more is asked for; the gateway keeps running, so going
    // online again is enough for the retry.
    await page.context().setOffline(true);
    await toEnd();
    await app.getByText('加载失败，点击重试').waitFor();
    assert.equal(await cells.count(), all);
    await page.context().setOffline(false);
    await app.getByText('加载失败，点击重试').click();
    await until(() => sent.some(b => b.page === '2'), 'page 2');
    // The end marker and the larger row count are what show that the retry got its answer.
    await app.getByText('已加载全部数据').waitFor();
    assert.ok((await cells.count()) > all, 'page 2 appended to the rows shown');
    assert.deepEqual(
      sent.filter(b => b.page === '1').length,
      1,
      'the retry asked for the page that failed, not page 1',
    );
  } finally {
    await s.close();
  }
});
