// Every screen and window of the module that a citizen can reach, each from a fresh start: what
// the accessibility flow and the accessibility benchmark walk through.
import type { FrameLocator, Page } from 'playwright-core';

export const VERIFIED = {
  userId: 'e2e-user',
  realname: 'e2e-name',
  idCard: 'e2e-card',
  phone: 'e2e-phone',
};
/** Signed in, identity not verified: the gate asks. */
export const UNVERIFIED = { userId: 'e2e-user' };

export interface Visit {
  name: string;
  identity: Record<string, string>;
  /** From the home screen just shown to the state to audit. */
  go(app: FrameLocator, page: Page): Promise<void>;
}

const settled = (ms = 600) => new Promise(r => setTimeout(r, ms));

async function openCatalogue(app: FrameLocator) {
  await app.getByRole('button', { name: /^在线办事/ }).click();
  await app.getByTestId('catalogue-cell').first().waitFor();
}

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

export const VISITS: Visit[] = [
  { name: 'home', identity: VERIFIED, go: async () => {} },
  {
    name: 'identity dialog',
    identity: UNVERIFIED,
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
  {
    name: 'search, nothing found',
    identity: VERIFIED,
    go: async app => {
      await openSearch(app);
      const field = app.getByRole('textbox', { name: '查找办事项' });
      await field.fill('没有这样的事项');
      await field.press('Enter');
      await app.getByTestId('search-empty').waitFor();
    },
  },
];

export { settled };
