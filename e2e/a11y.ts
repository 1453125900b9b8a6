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
      // The kit's controls take taps on their invisible `::before` box too: its offsets are from
      // the control's padding box.
      const area = getComputedStyle(el, '::before');
      if (el.hasAttribute('data-touch') && area.position === 'absolute') {
        const inner = {
          left: rect.left + el.clientLeft,
          top: rect.top + el.clientTop,
          right: rect.left + el.clientLeft + el.clientWidth,
          bottom: rect.top + el.clientTop + el.clientHeight,
        };
        left = Math.min(left, inner.left + parseFloat(area.left));
        top = Math.min(top, inner.top + parseFloat(area.top));
        right = Math.max(right, inner.right - parseFloat(area.right));
        bottom = Math.max(bottom, inner.bottom - parseFloat(area.bottom));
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

/**
 * Functions compiled for these probes name their inner functions through a helper of the
 * compiler's, which the page does not have: give it one that does nothing.
 */
async function withNames(frame: Frame): Promise<void> {
  await frame.evaluate('window.__name = window.__name || (f => f)');
}

/** The interactive elements the probes look at, in the frame's document. */
const CONTROL_SELECTOR =
  '[role=button],[role=link],[role=switch],[role=checkbox],[role=radio],[role=slider],' +
  '[role=tab],[role=search],[role=adjustable],button,a[href],input,textarea,select';

export interface TouchMiss {
  name: string;
  /** The probe points that landed elsewhere, with what they landed on. */
  missed: string[];
}

/**
 * The touch probe: for every control, taps at the centre and at the middle of each edge of the
 * side × side box centred on it must land on the control or inside it. The edge points lie two
 * pixels inside the box, clear of the part of a pixel by which a neighbour's text may reach out of
 * its line, and no further out than the screen's edge. Controls inside scrolled content are brought to
 * the middle of their scroll view first, and the scroll positions are put back afterwards.
 */
export async function touchProbe(frame: Frame, side: number): Promise<TouchMiss[]> {
  await withNames(frame);
  return frame.evaluate(
    ({ side: s, selector }) => {
      const misses: Array<{ name: string; missed: string[] }> = [];
      const scrolled = new Map<Element, number>();
      const describe = (el: Element | null): string => {
        if (!el) {
          return 'nothing';
        }
        const control = el.closest(selector);
        const named = control ?? el.closest('[data-testid],[aria-label]');
        const label =
          named?.getAttribute('aria-label') ??
          named?.getAttribute('data-testid') ??
          (named?.textContent ?? el.textContent ?? '').trim().slice(0, 20);
        return `${control ? 'control' : 'element'} "${label || el.tagName.toLowerCase()}"`;
      };
      const scrollerOf = (el: HTMLElement): HTMLElement | null => {
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight + 1) {
            return at;
          }
        }
        return null;
      };
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[inert],[aria-hidden="true"]') || el.parentElement?.closest(selector)) {
          continue;
        }
        let rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') {
          continue;
        }
        const scroller = scrollerOf(el);
        if (scroller) {
          const view = scroller.getBoundingClientRect();
          if (rect.top < view.top + s || rect.bottom > view.bottom - s) {
            if (!scrolled.has(scroller)) {
              scrolled.set(scroller, scroller.scrollTop);
            }
            scroller.scrollTop += rect.top + rect.height / 2 - (view.top + view.height / 2);
            rect = el.getBoundingClientRect();
          }
        }
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        const half = s / 2 - 2;
        const points: Array<[string, number, number]> = [
          ['centre', cx, cy],
          ['top', cx, cy - half],
          ['bottom', cx, cy + half],
          ['left', cx - half, cy],
          ['right', cx + half, cy],
        ];
        const missed: string[] = [];
        for (const [where, x, y] of points) {
          const px = Math.min(Math.max(x, 1), window.innerWidth - 1);
          const py = Math.min(Math.max(y, 1), window.innerHeight - 1);
          const hit = document.elementFromPoint(px, py);
          if (!hit || !el.contains(hit)) {
            missed.push(`${where}: ${describe(hit)}`);
          }
        }
        if (missed.length) {
          const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
          misses.push({ name: name.slice(0, 30), missed });
        }
      }
      for (const [scroller, top] of scrolled) {
        scroller.scrollTop = top;
      }
      return misses;
    },
    { side, selector: CONTROL_SELECTOR },
  );
}

export interface Overflow {
  what: string;
  left: number;
  right: number;
}

/**
 * Elements that are wider than the frame or reach past its sides, and whether the page itself
 * scrolls sideways. Invisible touch areas (the controls' `::before` boxes, no elements) are not
 * scanned: they lie under their controls, and the screen's edge clips them like any finger.
 */
export async function overflowScan(frame: Frame): Promise<Overflow[]> {
  await withNames(frame);
  return frame.evaluate(() => {
    const width = window.innerWidth;
    const found: Array<{ what: string; left: number; right: number }> = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) {
        continue;
      }
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') {
        continue;
      }
      // Cards of screens beneath, slid off while another is on top, are not shown.
      if (rect.right <= 0 || rect.left >= width) {
        continue;
      }
      if (rect.width > width + 0.5 || rect.left < -0.5 || rect.right > width + 0.5) {
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          (el.textContent ?? '').trim().slice(0, 20);
        found.push({
          what: `${el.tagName.toLowerCase()} "${label}"`,
          left: Math.round(rect.left * 10) / 10,
          right: Math.round(rect.right * 10) / 10,
        });
      }
    }
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > width + 0.5) {
      found.push({ what: 'the page scrolls sideways', left: 0, right: scroller.scrollWidth });
    }
    return found;
  });
}

/**
 * Texts a reader meets twice: the same words read from two places that lie over each other (a
 * drawn copy and its reader copy), or from a text right beside a control that says it already.
 * What a reader reads is approximated from the DOM: a control or picture by its name and value,
 * anything else by its text, hidden or inert parts not at all. A field's visible label is its
 * label, not a copy.
 */
export async function readTwice(frame: Frame): Promise<string[]> {
  await withNames(frame);
  return frame.evaluate(selector => {
    type Unit = { text: string; rect: DOMRect; control: boolean; field: boolean };
    const units: Unit[] = [];
    const leaf = `${selector},[role=img],img,[role=progressbar]`;
    const hidden = (el: Element) => {
      if (el.closest('[inert],[aria-hidden="true"]')) {
        return true;
      }
      const style = getComputedStyle(el);
      return style.display === 'none' || style.visibility === 'hidden';
    };
    const visit = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = (node.textContent ?? '').trim();
        if (text) {
          const range = document.createRange();
          range.selectNodeContents(node);
          units.push({ text, rect: range.getBoundingClientRect(), control: false, field: false });
        }
        return;
      }
      if (!(node instanceof HTMLElement) || hidden(node)) {
        return;
      }
      if (node.matches(leaf)) {
        const rect = node.getBoundingClientRect();
        const field = node.matches('input,textarea');
        const name = (
          node.getAttribute('aria-label') ??
          node.getAttribute('alt') ??
          (field ? '' : node.textContent) ??
          ''
        ).trim();
        for (const text of [name, (node.getAttribute('aria-valuetext') ?? '').trim()]) {
          if (text) {
            units.push({ text, rect, control: true, field });
          }
        }
        return;
      }
      node.childNodes.forEach(visit);
    };
    visit(document.body);
    const near = (a: DOMRect, b: DOMRect, gap: number) =>
      a.left - gap < b.right &&
      b.left - gap < a.right &&
      a.top - gap < b.bottom &&
      b.top - gap < a.bottom;
    const twice = new Set<string>();
    for (let i = 0; i < units.length; i++) {
      for (let j = i + 1; j < units.length; j++) {
        const [a, b] = [units[i], units[j]];
        if (a.text !== b.text || a.field || b.field) {
          continue;
        }
        const beside = a.control !== b.control ? 10 : 0;
        if (near(a.rect, b.rect, beside)) {
          twice.add(a.text.slice(0, 30));
        }
      }
    }
    return [...twice];
  }, CONTROL_SELECTOR);
}

/** Where the keyboard and reader focus is: the focused element's role and name, or "body". */
export async function focusedElement(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body || el === document.documentElement) {
      return 'body';
    }
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
    return `${role} "${name}"`;
  });
}

export interface Orphan {
  text: string;
  /** The characters of each drawn line. */
  lines: string[];
}

/**
 * Texts that leave one character on a line of its own. Lines are found from where each character
 * is drawn, so the scan holds for any font.
 */
export async function orphanScan(frame: Frame): Promise<Orphan[]> {
  await withNames(frame);
  return frame.evaluate(() => {
    const found: Array<{ text: string; lines: string[] }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (text.trim().length < 2 || !parent || parent.closest('[inert],[aria-hidden="true"]')) {
        continue;
      }
      const lines: Array<{ top: number; chars: string }> = [];
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) {
          continue;
        }
        const last = lines[lines.length - 1];
        if (last && Math.abs(last.top - rect.top) < rect.height / 2) {
          last.chars += text[i];
        } else {
          lines.push({ top: rect.top, chars: text[i] });
        }
      }
      const shown = lines.map(l => l.chars.trim()).filter(Boolean);
      if (shown.length > 1 && shown.some(l => l.length === 1)) {
        found.push({ text: text.trim().slice(0, 30), lines: shown });
      }
    }
    return found;
  });
}
