// Every screen and window of the module that a citizen can reach, each from a fresh start: what
// the accessibility flow and the accessibility benchmark walk through.
import type { FrameLocator, Page } from 'playwright-core';
import { DEMO_USER } from '../server/seed/demo';
import { atRest } from './harness';

/**
 * Same userId as UNVERIFIED but with all four fields, so these visits get past the identity
 * dialog. The visit 'my appointments, none' also relies on this user having no appointments.
 */
export const VERIFIED = {
  userId: 'e2e-user',
  realname: 'e2e-name',
  idCard: 'e2e-card',
  phone: 'e2e-phone',
};
/** The demo citizen, who has cases. */
export const DEMO = {
  userId: DEMO_USER.userId,
  realname: DEMO_USER.realname,
  idCard: DEMO_USER.idCard,
  phone: DEMO_USER.phone,
};
/** Signed in, identity not verified: the gate asks. */
export const UNVERIFIED = { userId: 'e2e-user' };

/**
 * `go` resolves once something typical of the target state is visible; if that never appears,
 * Playwright's wait times out and the visit fails there.
 */
export interface Visit {
  name: string;
  /**
   * A loose record, because UNVERIFIED carries just a userId while the other identities carry four
   * fields.
   */
  identity: Record<string, string>;
  /** From the home screen just shown to the state to audit. */
  go(app: FrameLocator, page: Page): Promise<void>;
  /** Whether the visit leaves the start screen, after which the focus belongs on the new one. */
  navigates: boolean;
}

/** The page at rest before it is audited: its loads done and nothing moving. */
const settled = (page: Page) => atRest(page);

/**
 * Waiting for a first cell, not just for the screen, means the list has loaded before a caller
 * looks for buttons in it.
 */
async function openCatalogue(app: FrameLocator) {
  await app.getByRole('button', { name: /^在线办事/ }).click();
  await app.getByTestId('catalogue-cell').first().waitFor();
}

/**
 * The steps are cumulative: each call walks from the home screen through the earlier ones and
 * returns as soon as the one asked for is showing. 'items', for example, passes the halls and the
 * categories and stops at the first business.
 */
async function openBooking(
  app: FrameLocator,
  page: Page,
  step: 'halls' | 'categories' | 'items' | 'time',
) {
  await app.getByRole('button', { name: /^预约办事/ }).click();
  await app.getByText('猜你想办').waitFor();
  if (step === 'halls') {
    return;
  }
  await app.getByRole('button', { name: '澜州市白沙区政务服务中心' }).click();
  const categories = app.getByTestId('category-list').getByRole('button');
  // Waits for the second button, so the hall must offer at least two categories; with a single one
  // this would time out.
  await categories.nth(1).waitFor();
  if (step === 'categories') {
    return;
  }
  await categories.first().click();
  await app.getByTestId('business-cell').first().waitFor();
  if (step === 'items') {
    return;
  }
  // The trailing space in the pattern picks the buttons that name a business after the verb, and
  // not one labelled with the verb alone.
  await app
    .getByRole('button', { name: /^立即预约 / })
    .first()
    .click();
  await app.getByTestId('booking-form').waitFor();
  // Callers go on to click inside the form, so it has to be at rest before they get it.
  await settled(page);
}

async function openOrders(app: FrameLocator) {
  await app.getByRole('button', { name: /^我的预约/ }).click();
  await app.getByTestId('appointment-cell').first().waitFor();
}

/**
 * Without text it stops at the empty field. With text it submits and waits for a first result, so
 * a text that finds nothing would time out here.
 */
async function openSearch(app: FrameLocator, text?: string) {
  await app.getByTestId('home-search').click();
  const field = app.getByRole('textbox', { name: '查找办事项' });
  await field.waitFor();
  if (text) {
    await field.fill(text);
    await field.press('Enter');
    await app.getByTestId('search-row-text').first().waitFor();
  }
}

/**
 * Needs an identity that has at least one case, or the wait for a cell never ends well.
 */
async function openCases(app: FrameLocator) {
  await app.getByRole('button', { name: /^我的办件/ }).click();
  await app.getByTestId('case-cell').first().waitFor();
}

/** The wizard from a topic entry, past the notice; then on to the step named. */
async function openApplication(
  app: FrameLocator,
  title: string,
  step: 'notice' | 'applicant' | 'materials' | 'delivery' | 'success',
) {
  // Playwright matches names by substring unless told otherwise, and refuses to click when several
  // elements match; `exact` keeps longer names containing the title out.
  await app.getByRole('button', { name: title, exact: true }).click();
  const box = app.getByRole('checkbox', { name: '以上申报须知我已了解' });
  await box.waitFor();
  if (step === 'notice') {
    return;
  }
  await box.click();
  await app.getByRole('button', { name: '下一步' }).click();
  const email = app.getByRole('textbox', { name: '申请人邮箱' });
  await email.waitFor();
  if (step === 'applicant') {
    return;
  }
  // The e-mail is the one field filled in here before moving on from the applicant step.
  await email.fill('visit@example.com');
  await app.getByRole('button', { name: '下一步' }).click();
  await app.getByText('材料规格须知').waitFor();
  if (step === 'materials') {
    return;
  }
  // Leaves the materials step with nothing attached; openSummary takes its own way from there
  // because it needs a picture.
  await app.getByRole('button', { name: '下一步' }).click();
  // Express delivery brings up the recipient's fields, which are what the 'delivery' state is
  // meant to show.
  await app.getByRole('radio', { name: '快递送达' }).click();
  await app.getByRole('textbox', { name: '收件人姓名' }).waitFor();
  if (step === 'delivery') {
    return;
  }
  // Back to window pick-up, since none of the recipient's fields were filled in.
  await app.getByRole('radio', { name: '窗口自取' }).click();
  // The application is submitted only on the way to 'success'; the earlier returns leave it
  // unsent.
  await app.getByRole('button', { name: '确认提交' }).click();
  await app.getByText('恭喜您申报成功').waitFor();
}

/**
 * The delivery step's summary with something in every part: a picture (its preview) for the
 * first material, none for the others ("未上传"), and an express recipient with a long address.
 */
async function openSummary(app: FrameLocator, page: Page) {
  await openApplication(app, '户口迁移', 'materials');
  // Draws the picture in the browser, so no image file is needed. It comes back as a data URL
  // because `evaluate` can return only serialisable values, not a canvas.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4a7f9c';
    context.fillRect(0, 0, 120, 90);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  await app
    .getByRole('button', { name: /^本地上传 / })
    .first()
    .click();
  // Listening starts before the click that opens the chooser, or the event could be missed.
  // Awaiting it here instead would block, as the click would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await app.getByRole('button', { name: '图片库', exact: true }).click();
  // Only what follows the comma is base64: after the prefix `data:image/jpeg;base64,` the comma is
  // at index 22, so the slice starts at 23.
  await (
    await chooser
  ).setFiles({
    name: 'visit.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'),
  });
  // The file name on the page shows that the picture was taken in before the wizard moves on.
  await app.getByText('visit.jpg', { exact: true }).waitFor();
  await app.getByRole('button', { name: '下一步', exact: true }).click();
  await app.getByRole('radio', { name: '快递送达' }).click();
  const entries: Array<[string, string]> = [
    ['收件人姓名', '林晓岚'],
    ['联系电话', '19900000001'],
    ['邮政编码', '545000'],
    ['收件地址', '澜州市清江区民主路一号澜州市政务服务中心东楼三层三百零六室收发室'],
  ];
  for (const [label, text] of entries) {
    await app.getByRole('textbox', { name: label }).fill(text);
  }
  await app.getByTestId('summary-preview').waitFor();
  await app.getByTestId('application-summary').scrollIntoViewIfNeeded();
}

async function openProgressQuery(app: FrameLocator) {
  await app.getByRole('button', { name: /^办事进度/ }).click();
  await app.getByRole('textbox', { name: '申报号' }).waitFor();
}

/**
 * `navigates` is left out of the entries because it is derived from the name below.
 */
const VISIT_LIST: Array<Omit<Visit, 'navigates'>> = [
  { name: 'home', identity: VERIFIED, go: async () => {} },
  {
    name: 'identity dialog',
    identity: UNVERIFIED,
    // openCatalogue would not do here: it waits for a catalogue cell, while this identity is met
    // by a dialog.
    go: async app => {
      await app.getByRole('button', { name: /^在线办事/ }).click();
      await app.getByRole('dialog').waitFor();
    },
  },
  { name: 'catalogue', identity: VERIFIED, go: openCatalogue },
  {
    name: 'option picker',
    identity: VERIFIED,
    go: async app => {
      await openCatalogue(app);
      await app.getByRole('button', { name: /^服务主题/ }).click();
      await app.getByRole('dialog', { name: '服务主题' }).waitFor();
    },
  },
  {
    name: 'item guide',
    identity: VERIFIED,
    go: async app => {
      await openCatalogue(app);
      await app
        .getByRole('button', { name: /^办事指南/ })
        .first()
        .click();
      await app.getByTestId('guide-page').waitFor();
    },
  },
  { name: 'search', identity: VERIFIED, go: app => openSearch(app, '户口') },
  { name: 'my cases', identity: DEMO, go: openCases },
  {
    name: 'case state filter',
    identity: DEMO,
    go: async app => {
      await openCases(app);
      await app.getByRole('button', { name: /^办件状态/ }).click();
      await app.getByRole('dialog', { name: '办件状态' }).waitFor();
    },
  },
  {
    name: 'case detail',
    identity: DEMO,
    go: async app => {
      await openCases(app);
      await app.getByTestId('case-cell').first().click();
      // Any of the three headings will do, so the visit does not depend on which kind of case
      // comes first.
      await app.getByRole('heading', { name: /申请人信息|项目信息|企业信息/ }).waitFor();
    },
  },
  { name: 'progress query', identity: VERIFIED, go: openProgressQuery },
  {
    name: 'progress query alert',
    identity: VERIFIED,
    go: async app => {
      await openProgressQuery(app);
      // The number is left empty on purpose, which is what brings up the alert.
      await app.getByRole('button', { name: '查询' }).click();
      await app.getByText('申报号不能为空').waitFor();
    },
  },
  {
    name: 'search, nothing found',
    identity: VERIFIED,
    go: async app => {
      // Called without text, because openSearch would otherwise wait for a result row that never
      // comes.
      await openSearch(app);
      const field = app.getByRole('textbox', { name: '查找办事项' });
      await field.fill('没有这样的事项');
      await field.press('Enter');
      await app.getByTestId('search-empty').waitFor();
    },
  },
  {
    name: 'booking: halls',
    identity: VERIFIED,
    go: (app, page) => openBooking(app, page, 'halls'),
  },
  {
    name: 'booking: categories',
    identity: VERIFIED,
    go: (app, page) => openBooking(app, page, 'categories'),
  },
  {
    name: 'booking: businesses',
    identity: VERIFIED,
    go: (app, page) => openBooking(app, page, 'items'),
  },
  { name: 'booking: time', identity: VERIFIED, go: (app, page) => openBooking(app, page, 'time') },
  {
    name: 'booking: slot picker',
    identity: VERIFIED,
    go: async (app, page) => {
      await openBooking(app, page, 'time');
      await app.getByRole('button', { name: /^预约时段：/ }).click();
      await app.getByRole('dialog', { name: '预约时段' }).waitFor();
    },
  },
  {
    name: 'booking: notice',
    identity: VERIFIED,
    go: async (app, page) => {
      await openBooking(app, page, 'time');
      // `exact` leaves out buttons that add a business name to the same words.
      await app.getByRole('button', { name: '立即预约', exact: true }).click();
      await app.getByRole('dialog', { name: '提示' }).waitFor();
    },
  },
  {
    name: 'popular business booking',
    identity: VERIFIED,
    go: async (app, page) => {
      await openBooking(app, page, 'halls');
      // Goes from the halls screen straight to the form, with no hall or category chosen on the
      // way.
      await app.getByRole('button', { name: '立即预约 首次登记' }).click();
      await app.getByTestId('booking-form').waitFor();
      await settled(page);
    },
  },
  {
    name: 'application: notice',
    identity: DEMO,
    go: app => openApplication(app, '户口迁移', 'notice'),
  },
  {
    name: 'application: personal form',
    identity: DEMO,
    go: app => openApplication(app, '户口迁移', 'applicant'),
  },
  {
    name: 'application: organisation form',
    identity: DEMO,
    go: async app => {
      // Walks the notice itself, since openApplication waits for the applicant's e-mail field
      // after it, and this form is recognised by the organisation's status instead.
      await app.getByRole('button', { name: '创业指导与服务', exact: true }).click();
      await app.getByRole('checkbox', { name: '以上申报须知我已了解' }).click();
      await app.getByRole('button', { name: '下一步' }).click();
      await app.getByRole('button', { name: /^组织机构现状：/ }).waitFor();
    },
  },
  {
    name: 'application: picture sheet',
    identity: DEMO,
    go: async app => {
      await openApplication(app, '户口迁移', 'materials');
      await app
        .getByRole('button', { name: /^本地上传 / })
        .first()
        .click();
      await app.getByText('选择图片').waitFor();
    },
  },
  {
    name: 'application: delivery',
    identity: DEMO,
    go: app => openApplication(app, '户口迁移', 'delivery'),
  },
  { name: 'application: summary', identity: DEMO, go: openSummary },
  {
    name: 'application: success',
    identity: DEMO,
    go: app => openApplication(app, '户口迁移', 'success'),
  },
  { name: 'my appointments', identity: DEMO, go: openOrders },
  {
    name: 'my appointments, none',
    identity: VERIFIED,
    // openOrders waits for an appointment cell, and this user has none. `last()` settles on one
    // element should the message be present more than once.
    go: async app => {
      await app.getByRole('button', { name: /^我的预约/ }).click();
      await app.getByText('目前您还没有预约').last().waitFor();
    },
  },
  {
    name: 'my appointments: cancel confirmation',
    identity: DEMO,
    go: async app => {
      await openOrders(app);
      await app
        .getByRole('button', { name: /^取消预约 / })
        .first()
        .click();
      // Stops at the question without confirming, so the appointment is kept.
      await app.getByRole('dialog', { name: '确认要取消预约？' }).waitFor();
    },
  },
];

/**
 * The flag hangs on the name alone: 'home' gives false, 'catalogue' true. Renaming the home entry
 * would turn its flag to true.
 */
export const VISITS: Visit[] = VISIT_LIST.map(v => ({ ...v, navigates: v.name !== 'home' }));

/**
 * Most visits resolve when their landmark appears, without waiting for rest; a caller that needs a
 * still page awaits this after `go`.
 */
export { settled };
