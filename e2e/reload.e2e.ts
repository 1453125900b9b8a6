/*
 * Makes one load fail, checks that the screen offers "重新加载", and checks that pressing it brings
 * the missing content. The failure is a blocked code file, a single gateway request dropped by
 * loseNext, or the whole browser context set offline. Each is put in place before the tap that
 * triggers the load and, where it lasts, lifted before the retry. reloadShown is the common check
 * of the failed state. Where the expected content depends on the gateway's data, the test asks the
 * gateway itself through askGateway instead of fixing a name here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { DEMO_USER } from '../server/seed/demo';
import { builtGatewayOrigin } from './browser';
import { askGateway, openHost, type Session } from './harness';

/**
 * Also turned into a query string by URLSearchParams in the first test, so the values have to stay
 * strings.
 */
const VERIFIED = {
  userId: 'e2e-user',
  realname: 'e2e-name',
  idCard: 'e2e-card',
  phone: 'e2e-phone',
};
/**
 * Read while the module loads, so a missing or malformed settings file stops every test here
 * before one starts. The halls and the search region used below come from it.
 */
const settings = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'config', 'local.settings.json'), 'utf8'),
);

/**
 * The module's next gateway request whose body holds `marker` is lost, as over a dropped
 * connection; every other request goes through. Resolves with how many were lost so far.
 */
async function loseNext(page: Page, marker: string): Promise<() => number> {
  // Counter and switch in one: the first match finds 0 and is dropped, and from then on the value
  // is 1 and matches pass. It is raised before the abort is awaited, so a second match arriving
  // meanwhile is not dropped as well.
  let lost = 0;
  await page.route(`${builtGatewayOrigin()}/**`, async route => {
    if (lost === 0 && (route.request().postData() ?? '').includes(marker)) {
      lost++;
      await route.abort('internetdisconnected');
    } else {
      // fallback passes the request on to other matching route handlers, where continue would send
      // it straight to the network.
      await route.fallback();
    }
  });
  // A function and not the number itself, so that callers read the count at the time they ask.
  return () => lost;
}

/** The module's gateway requests whose body holds `marker`, counted as they leave. */
function counted(page: Page, marker: string): () => number {
  let count = 0;
  // Only listens and blocks nothing. Requests sent before this call are not counted, so it has to
  // be set up ahead of the tap under test.
  page.context().on('request', request => {
    if ((request.postData() ?? '').includes(marker)) {
      count++;
    }
  });
  return () => count;
}

/** A topic entry of the home screen whose item offers more than one applicant type. */
async function entryWithTypes(s: Session): Promise<string> {
  // Buttons without an aria-label yield an empty string, which keeps the list free of nulls; such
  // an entry is passed over below unless an item has an empty name.
  const titles = await s.app
    .getByRole('button')
    .evaluateAll(buttons => buttons.map(b => b.getAttribute('aria-label') ?? ''));
  for (const title of titles) {
    const found = (
      await askGateway(s, {
        action: 'getItemListByPage',
        pagemode: 'powermanager',
        page: 1,
        limit: 10,
        region_code: settings.searchRegionCode,
        title_name: '',
        in_type: '',
        SearchName: title,
      })
    ).data?.[0];
    // The search may put a similarly named item first, or find nothing at all. Both are skipped,
    // because the caller opens the entry by this exact title.
    if (found?.NAME !== title) {
      continue;
    }
    const info = (
      await askGateway(s, { pagemode: 'approval', action: 'getFormInfo', itemId: found.ID })
    ).data;
    // The value must contain a 1 and also a 2 or a 3: one with 1 and 3 qualifies, one with just 1,
    // or with 2 and 3, does not.
    if (/1/.test(info.objectType) && /[23]/.test(info.objectType)) {
      return title;
    }
  }
  // Without such an entry the picker test has nothing to open, so it fails with this reason
  // instead of a timeout later on.
  throw new Error('no topic entry offers two applicant types');
}

async function reloadShown(app: FrameLocator) {
  await app.getByText('加载失败').waitFor();
  await app.getByRole('button', { name: '重新加载' }).waitFor();
  // The title bar's way back is still there.
  await app.getByTestId('title-bar-back').last().waitFor();
}

test('a screen whose code could not come offers 重新加载, which opens it once the code comes', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    // The browser loads the features' code apart from the home screen's: lose it until let go.
    // Some browsers answer a second import of an address that failed with the same failure,
    // without fetching; an address that failed here stays failed, as on those browsers.
    let blocked = true;
    // An address enters this set at its first abort and is refused from then on, even after
    // blocked is false. The retry can therefore succeed only by asking for a different address,
    // for example the same file with another query string, which the trailing star of the pattern
    // also catches.
    const failed = new Set<string>();
    await page.route('**/assets/featureScreens-*.js*', route => {
      const url = route.request().url();
      if (blocked || failed.has(url)) {
        failed.add(url);
        return route.abort('internetdisconnected');
      }
      return route.fallback();
    });
    // The page is loaded afresh once the route is in place, since openHost has already started the
    // module and its code may have come by then.
    await page.goto(`${s.gatewayUrl}/?${new URLSearchParams(VERIFIED)}`);
    await app.getByRole('button', { name: /^办事进度/ }).click();
    await reloadShown(app);
    // Lifted only after the failed state has been seen; from here on, addresses not yet refused
    // get through.
    blocked = false;
    await app.getByRole('button', { name: '重新加载' }).click();
    await app.getByRole('textbox', { name: '申报号' }).waitFor();
  } finally {
    await s.close();
  }
});

test('the guide with the network down offers 重新加载, which loads it once the network is back', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    // The quotes in the marker limit the match to the complete name, so a longer action name that
    // starts the same way is not counted.
    const asked = counted(page, '"getPermission"');
    await app.getByRole('button', { name: '在线办事' }).click();
    await app.getByTestId('catalogue-cell').first().waitFor();
    // Cut after the catalogue rows are shown, so that the guide's own loading is what fails.
    await page.context().setOffline(true);
    await app
      .getByRole('button', { name: /^办事指南/ })
      .first()
      .click();
    await reloadShown(app);
    await page.context().setOffline(false);
    await app.getByRole('button', { name: '重新加载' }).click();
    await app.getByText('所需材料').waitFor();
    await app.getByRole('button', { name: '重新加载' }).waitFor({ state: 'detached' });
    // The first try never left the device.
    assert.equal(asked(), 1);
  } finally {
    await s.close();
  }
});

test('the wizard whose item details are lost offers 重新加载, which brings the notice', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    // Set up after the home screen has appeared and before the tap, so the request that gets lost
    // is the wizard's.
    const lost = await loseNext(page, '"getAllItemInfoByItemID"');
    await app.getByRole('button', { name: '户口迁移', exact: true }).click();
    await app.getByText('请检查网络').waitFor();
    await reloadShown(app);
    // Shows that the failure on the screen came from the dropped request and not from something
    // else.
    assert.equal(lost(), 1);
    // Usable once the overlay has had its time.
    await app.getByRole('button', { name: '重新加载' }).click();
    await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).waitFor();
    // The pattern asks for at least one character after the label, so a line with an empty code
    // does not pass.
    await app
      .getByTestId('wizard-item-code')
      .getByText(/^事项编码：.+/)
      .waitFor();
  } finally {
    await s.close();
  }
});

test('a lost form info: the applicant step offers 重新加载, then the type picker offers the types', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    const title = await entryWithTypes(s);
    // Comes after entryWithTypes, which sends getFormInfo requests of its own; the one to lose is
    // the wizard's.
    await loseNext(page, '"getFormInfo"');
    await app.getByRole('button', { name: title, exact: true }).click();
    const box = app.getByRole('checkbox', { name: '以上申报须知我已了解' });
    await box.click();
    await app.getByRole('button', { name: '下一步' }).click();
    // The notice step could be passed without the form info; its loss shows only here, on the step
    // that needs it.
    await reloadShown(app);
    await app.getByRole('button', { name: '重新加载' }).click();
    await app.getByRole('button', { name: /^服务对象类型：/ }).click();
    // The picker has the item's types to choose from.
    const column = app.getByTestId('option-column-0');
    await column.getByText('个人', { exact: true }).waitFor();
    // The entry was picked for having another type beside the first, so at least one of these two
    // must be offered along with "个人".
    assert.ok((await column.getByText(/^(项目|企业)$/).count()) >= 1);
  } finally {
    await s.close();
  }
});

test('the booking category step after a lost list offers 重新加载, which lists the categories', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    await app.getByRole('switch', { name: '长辈版' }).waitFor();
    // No quotes in this marker, unlike the others: as in queue below, the service name sits in
    // JSON that is itself a string field, where the quotes around it can be escaped.
    const lost = await loseNext(page, 'Queue.GetBizDepts');
    await app.getByRole('button', { name: '预约办事' }).click();
    await app.getByRole('button', { name: settings.halls[1].title }).click();
    await reloadShown(app);
    await app.getByRole('button', { name: '上一步' }).waitFor();
    assert.equal(lost(), 1);
    await app.getByRole('button', { name: '重新加载' }).click();
    await app.getByRole('button', { name: '重新加载' }).waitFor({ state: 'detached' });
    const hall = settings.halls[1];
    const queue = async (service: string, params: object) =>
      (
        await askGateway(s, {
          action: 'makeAppointment',
          pagemode: 'serverV3P5',
          map: JSON.stringify({ Service: service, ...params }),
        })
      ).data;
    // The login comes first because its token is a parameter of the list request that follows.
    const { token } = await queue('QueueCity.Login', {
      account: hall.account,
      password: hall.password,
    });
    // The first category of the gateway's own answer serves as the expected button, so the test
    // does not depend on a fixed category name.
    const [dept] = (await queue('Queue.GetBizDepts', { Reserve: true, token })).depts;
    await app.getByRole('button', { name: dept.DeptName, exact: true }).waitFor();
  } finally {
    await s.close();
  }
});

test('the booking time step after a login lost offline offers 重新加载, which brings the work days', async () => {
  const s = await openHost(VERIFIED);
  try {
    const { app, page } = s;
    await app.getByRole('button', { name: '预约办事' }).click();
    await app.getByRole('button', { name: settings.halls[1].title }).click();
    // The list also holds the "上一步" button, which the filter leaves out; otherwise first() could
    // pick it and go back a step.
    await app
      .getByTestId('category-list')
      .getByRole('button')
      .filter({ hasNotText: '上一步' })
      .first()
      .click();
    // The space after the words tells these buttons, whose names go on, from the time step's own
    // "立即预约", which is matched exactly further down.
    const business = app.getByRole('button', { name: /^立即预约 / }).first();
    await business.waitFor();
    await page.context().setOffline(true);
    await business.click();
    await app.getByText('请检查网络').waitFor();
    await reloadShown(app);
    await app.getByRole('button', { name: '上一步' }).waitFor();
    // With no work days loaded there must be neither a date to choose nor a way to book. count()
    // does not wait, so both checks follow the waits for the failed state.
    assert.equal(await app.getByRole('button', { name: /^预约日期：/ }).count(), 0);
    assert.equal(await app.getByRole('button', { name: '立即预约', exact: true }).count(), 0);

    await page.context().setOffline(false);
    await app.getByRole('button', { name: '重新加载' }).click();
    // A complete date is required in the name, so a date field that is still empty does not count
    // as loaded.
    await app.getByRole('button', { name: /^预约日期：\d{4}-\d{2}-\d{2}$/ }).waitFor();
    await app.getByRole('button', { name: '立即预约', exact: true }).waitFor();
    assert.equal(await app.getByRole('button', { name: '重新加载' }).count(), 0);
  } finally {
    await s.close();
  }
});

test('a case detail whose details are lost offers 重新加载, which brings the applicant section', async () => {
  const s = await openHost(DEMO_USER);
  try {
    const { app, page } = s;
    await app.getByRole('button', { name: '我的办件' }).click();
    // Set up while the case list is on its way or shown; the marker names the details request, so
    // the list itself is not affected.
    const lost = await loseNext(page, '"getAllBusinessInfo"');
    await app.getByTestId('case-cell').first().click();
    await reloadShown(app);
    assert.equal(lost(), 1);
    // The case's own lines stay above the retry.
    await app.getByText(/^申报号：/).waitFor();
    await app.getByRole('button', { name: '重新加载' }).click();
    await app.getByTestId('applicant-section').waitFor();
    assert.equal(await app.getByRole('button', { name: '重新加载' }).count(), 0);
  } finally {
    await s.close();
  }
});
