// The phone's own accessibility settings, put in force on the browser host while the module runs.
import type { Page } from 'playwright-core';
import { moduleFrame } from './a11y';
import { until } from './harness';

/**
 * Settings of the phone the module follows: the contrast and motion a browser reports (emulated
 * through Chromium's media features) and the text size and bold text the host's panel gives.
 */
export interface PhoneSettings {
  name: string;
  media?: Array<{ name: 'prefers-contrast' | 'prefers-reduced-motion'; value: string }>;
  text?: { fontScale: number; boldText: boolean };
}

export const MORE_CONTRAST = { name: 'prefers-contrast', value: 'more' } as const;
export const LESS_MOTION = { name: 'prefers-reduced-motion', value: 'reduce' } as const;
/** The host's largest text size, beyond the module's cap of 1.5, with bold text. */
export const LARGEST_TEXT = { fontScale: 2, boldText: true };
const FONT_SCALE_CAP = 1.5;

/**
 * Puts the settings in force on the phone while the module runs its home screen, and waits until
 * the module follows them: the media features' change events have reached the module's frame, and
 * its heading is drawn at the new text size.
 */
export async function applySettings(page: Page, settings: PhoneSettings): Promise<void> {
  const frame = await moduleFrame(page);
  if (settings.media?.length) {
    const queries = settings.media.map(m => `(${m.name}: ${m.value})`);
    await frame.evaluate(qs => {
      (window as any).__velmoroMedia = Promise.all(
        qs.map(
          q =>
            new Promise<void>(resolve => {
              const list = window.matchMedia(q);
              if (list.matches) {
                resolve();
              } else {
                list.addEventListener('change', () => resolve(), { once: true });
              }
            }),
        ),
      );
    }, queries);
    // The session stays open: its emulation ends with it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', { features: settings.media });
    await frame.evaluate(() => (window as any).__velmoroMedia);
  }
  if (settings.text) {
    const heading = frame.getByText('政务办事', { exact: true }).first();
    const size = () => heading.evaluate(el => parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await page.getByLabel('Text size').selectOption(String(settings.text.fontScale));
    await page.getByLabel('Bold text (iOS)').setChecked(settings.text.boldText);
    const expected = before * Math.min(settings.text.fontScale, FONT_SCALE_CAP);
    await until(
      async () => Math.abs((await size()) - expected) < 0.1,
      `the module's text at ${settings.text.fontScale} times its size`,
    );
  }
}
