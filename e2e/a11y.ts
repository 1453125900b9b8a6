// Accessibility audit of the module's frame: axe-core's rules, touch targets, text contrast.
import type { Frame, Page } from 'playwright-core';

const AXE = require.resolve('axe-core/axe.min.js');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Violation {
  id: string;
  impact: Impact;
  help: string;
  targets: string[];
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export interface LowContrast {
  text: string;
  ratio: number;
  fontSize: string;
}

export interface Audit {
  violations: Violation[];
  /** Controls whose touch area (the control and its touch margins) is below the size asked. */
  below44: SmallTarget[];
  below60: SmallTarget[];
  lowContrast: LowContrast[];
  targets: number;
}

/** The module's frame inside the browser host. */
export async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[title="Velmoro"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) {
    throw new Error('the module frame is not there');
  }
  return frame;
}

/**
 * Audits what the frame shows now. `skipRules` leaves axe rules out (standard mode keeps the
 * design's colours, so its contrast is reported, not enforced).
 */
export async function audit(frame: Frame, skipRules: string[] = []): Promise<Audit> {
  if (!(await frame.evaluate(() => 'axe' in window))) {
    await frame.addScriptTag({ path: AXE });
  }
  const result = await frame.evaluate(async (skip: string[]) => {
    const axe = (window as unknown as { axe: any }).axe;
    const rules = Object.fromEntries(skip.map(id => [id, { enabled: false }]));
    return axe.run(document, { rules, resultTypes: ['violations', 'passes', 'incomplete'] });
  }, skipRules);

  const violations: Violation[] = result.violations.map((v: any) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((n: any) => String(n.target)),
  }));

  // Every text axe measured, passing or not: the figure is texts below 4.5:1 whatever their size.
  const contrastNodes = [...result.violations, ...result.passes, ...result.incomplete]
    .filter((r: any) => r.id === 'color-contrast')
    .flatMap((r: any) => r.nodes);
  const lowContrast: LowContrast[] = [];
  for (const node of contrastNodes) {
    const data = node.any?.[0]?.data;
    if (
      data &&
      typeof data.contrastRatio === 'number' &&
      data.contrastRatio > 0 &&
      data.contrastRatio < 4.5
    ) {
      lowContrast.push({
        text: String(node.html)
          .replace(/<[^>]*>/g, '')
          .slice(0, 30),
        ratio: Math.round(data.contrastRatio * 100) / 100,
        fontSize: String(data.fontSize),
      });
    }
  }

  const sizes = await frame.evaluate(() => {
    const CONTROLS =
      '[role=button],[role=link],[role=switch],[role=checkbox],[role=radio],[role=slider],' +
      '[role=tab],[role=search],[role=adjustable],button,a[href],input,textarea,select';
    const out: Array<{ name: string; width: number; height: number }> = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      if (el.closest('[inert],[aria-hidden="true"]')) {
        continue;
      }
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') {
        continue;
      }
      let { left, top, right, bottom } = rect;
      const area = el.querySelector(':scope > [data-testid="touch-area"]');
      if (area) {
        const a = area.getBoundingClientRect();
        left = Math.min(left, a.left);
        top = Math.min(top, a.top);
        right = Math.max(right, a.right);
        bottom = Math.max(bottom, a.bottom);
      }
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
      out.push({ name: name.slice(0, 30), width: right - left, height: bottom - top });
    }
    return out;
  });
  const round = (t: { name: string; width: number; height: number }) => ({
    name: t.name,
    width: Math.round(t.width),
    height: Math.round(t.height),
  });
  // Half a unit of rounding in the layout is not a smaller target.
  const below = (min: number) =>
    sizes.filter(t => t.width < min - 0.5 || t.height < min - 0.5).map(round);

  return {
    violations,
    below44: below(44),
    below60: below(60),
    lowContrast,
    targets: sizes.length,
  };
}

/** Violations that fail a flow: serious and critical ones. */
export function blocking(a: Audit): Violation[] {
  return a.violations.filter(v => v.impact === 'serious' || v.impact === 'critical');
}
