import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  audit,
  blocking,
  edgeContrastScan,
  moduleFrame,
  motionLongerThan,
  recordMotion,
  textFitScan,
} from './a11y';
import { openHost, until } from './harness';
import {
  LARGEST_TEXT,
  LESS_MOTION,
  MORE_CONTRAST,
  applySettings,
  type PhoneSettings,
} from './phoneSettings';
import { VERIFIED, VISITS, settled } from './visits';

/**
 * The accessibility walk again with the phone's own settings, put in force once the module runs.
 * More contrast and less motion go together in standard mode: elderly mode's palette meets the
 * contrast already, and the motion is the same in both modes. The largest text (beyond the cap)
 * with bold text goes in each mode, whose rows differ.
 */
const WALKS: Array<{
  name: string;
  query: Record<string, string>;
  settings: PhoneSettings;
  check: 'colours and motion' | 'texts';
}> = [
  {
    name: 'standard mode with more contrast and less motion: AA colours, nothing moves beyond 100 ms',
    query: {},
    settings: { name: 'more contrast, less motion', media: [MORE_CONTRAST, LESS_MOTION] },
    check: 'colours and motion',
  },
  {
    name: 'standard mode at the largest text, bold: every text shown whole',
    query: {},
    settings: { name: 'largest text', text: LARGEST_TEXT },
    check: 'texts',
  },
  {
    name: 'elderly mode at the largest text, bold: every text shown whole',
    query: { elderMode: '1' },
    settings: { name: 'largest text', text: LARGEST_TEXT },
    check: 'texts',
  },
];

for (const walk of WALKS) {
  test(`every screen in ${walk.name}`, async () => {
    const problems: string[] = [];
    for (const visit of VISITS) {
      const s = await openHost({ ...visit.identity, ...walk.query });
      try {
        await s.app.getByText('政务办事').first().waitFor();
        await applySettings(s.page, walk.settings);
        await recordMotion(await moduleFrame(s.page));
        await visit.go(s.app, s.page);
        await settled(s.page);
        const frame = await moduleFrame(s.page);
        const say = (line: string) => problems.push(`${visit.name}: ${line}`);
        if (walk.check === 'colours and motion') {
          for (const v of blocking(await audit(frame))) {
            say(`${v.impact} ${v.id} (${v.help}) at ${v.targets.join(', ')}`);
          }
          for (const e of await edgeContrastScan(frame)) {
            say(`the ${e.what} of "${e.name}" stands out ${e.ratio}:1`);
          }
          for (const m of await motionLongerThan(frame, 100)) {
            say(`${m.what} runs ${m.ms} ms`);
          }
        } else {
          // Standard mode keeps the design's colours; its contrast is the first walk's.
          const skip = walk.query.elderMode ? [] : ['color-contrast'];
          for (const v of blocking(await audit(frame, skip))) {
            say(`${v.impact} ${v.id} (${v.help}) at ${v.targets.join(', ')}`);
          }
          for (const t of await textFitScan(frame)) {
            say(`"${t.text}" is ${t.fault}`);
          }
        }
      } finally {
        await s.close();
      }
    }
    assert.deepEqual(problems, []);
  });
}

test('the option wheel takes one pointer: a tap on a shown option selects it, keys still move it', async () => {
  const s = await openHost(VERIFIED);
  try {
    await s.app.getByRole('button', { name: /^在线办事/ }).click();
    await s.app.getByTestId('catalogue-cell').first().waitFor();
    await s.app.getByRole('button', { name: /^服务主题/ }).click();
    const column = s.app.getByTestId('option-column-0');
    await column.waitFor();
    const value = () => column.getAttribute('aria-valuenow');
    // The rows below the band show options 1 and 2: a click on the second of them.
    const option = s.app.getByTestId('option-column-0-row').nth(2);
    const label = (await option.textContent())!;
    await option.click();
    await until(async () => (await value()) === '2', 'the wheel resting on the tapped option');
    await column.press('ArrowDown');
    await until(async () => (await value()) === '3', 'the wheel one row further');
    await column.press('ArrowUp');
    await until(async () => (await value()) === '2', 'the wheel back on the tapped option');
    await s.app.getByRole('button', { name: '确认' }).click();
    const filter = s.app.getByRole('button', { name: /^服务主题/ });
    await until(async () => (await filter.textContent()) === label, `the theme filter on ${label}`);
  } finally {
    await s.close();
  }
});
