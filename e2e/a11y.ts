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
      // A finger cannot tap past the screen's sides: what of the area lies there is not the target.
      left = Math.max(left, 0);
      right = Math.min(right, window.innerWidth);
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

export interface TextFault {
  text: string;
  /** What is wrong with it: cut to an ellipsis, clipped, past the screen, overlapping another. */
  fault: string;
}

/**
 * Texts that are not shown whole: cut to an ellipsis or after a number of lines, clipped by a box
 * that hides what overflows it, reaching past the screen's sides or below it where nothing
 * scrolls, or overlapping another text of the same window. A glyph is taken as its em box centred
 * in its line (not the font's taller ascent and descent), so the scan holds for any font; a text
 * wholly outside its box is a hidden copy (the option wheel's band), and one in a box of a pixel is
 * for readers only: neither is clipped.
 */
export async function textFitScan(frame: Frame): Promise<TextFault[]> {
  await withNames(frame);
  return frame.evaluate(() => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const faults: Array<{ text: string; fault: string }> = [];
    type Box = { left: number; top: number; right: number; bottom: number };
    type Piece = { text: string; boxes: Box[]; layer: Element };
    const pieces: Piece[] = [];
    const layerOf = (el: Element) => {
      let at = el;
      while (at.parentElement && at.parentElement !== document.body) {
        at = at.parentElement;
      }
      return at;
    };
    const shown = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const st = getComputedStyle(at);
        if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) < 0.01) {
          return false;
        }
      }
      return true;
    };
    const scrolls = (v: string) => /(auto|scroll)/.test(v);
    const hides = (v: string) => /(hidden|clip)/.test(v);
    const innerBox = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const top = r.top + el.clientTop;
      return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('script,style,[inert]') || !shown(el)) {
        continue;
      }
      range.selectNodeContents(node);
      const size = parseFloat(getComputedStyle(el).fontSize) || 0;
      const boxes = Array.from(range.getClientRects())
        .filter(r => r.width > 0.5 && r.height > 0.5)
        .map(r => {
          const top = r.top + (r.height - Math.min(size, r.height)) / 2;
          return { left: r.left, right: r.right, top, bottom: top + Math.min(size, r.height) };
        });
      // Cards of screens beneath, slid off while another is on top, are not shown.
      if (!boxes.length || boxes.every(b => b.right <= 0 || b.left >= W)) {
        continue;
      }
      const name = text.slice(0, 30);
      // The visible part of the scroll view the text lies in: what is scrolled away overlaps nothing.
      let view: Box | undefined;
      const fault = (() => {
        let reachable = false;
        for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
          const st = getComputedStyle(at);
          const [x, y] = [hides(st.overflowX), hides(st.overflowY)];
          const clip = innerBox(at);
          // A box of a pixel holds a text for readers only.
          if ((x || y) && (clip.right - clip.left < 2 || clip.bottom - clip.top < 2)) {
            return null;
          }
          if (st.textOverflow === 'ellipsis' && at.scrollWidth > at.clientWidth + 1) {
            return 'cut to an ellipsis';
          }
          if (st.webkitLineClamp !== 'none' && at.scrollHeight > at.clientHeight + 1) {
            return `cut after ${st.webkitLineClamp} lines`;
          }
          // What lies outside a scroll view is scrolled away, not clipped.
          if (scrolls(st.overflowY) || scrolls(st.overflowX)) {
            reachable = reachable || at.scrollHeight > at.clientHeight + 1;
            view = clip;
            break;
          }
          if (x || y) {
            const outside = boxes.map(
              b =>
                (x && (b.left < clip.left - 1 || b.right > clip.right + 1)) ||
                (y && (b.top < clip.top - 1 || b.bottom > clip.bottom + 1)),
            );
            const gone = boxes.map(
              b =>
                (x && (b.right <= clip.left || b.left >= clip.right)) ||
                (y && (b.bottom <= clip.top || b.top >= clip.bottom)),
            );
            if (gone.every(g => g)) {
              return null;
            }
            if (outside.some(o => o)) {
              return 'clipped by its box';
            }
          }
        }
        if (boxes.some(b => b.left < -1 || b.right > W + 1)) {
          return "past the screen's side";
        }
        if (!reachable && boxes.some(b => b.bottom > H + 1)) {
          return 'below the screen, where nothing scrolls';
        }
        return undefined;
      })();
      if (fault === null) {
        continue;
      }
      if (fault) {
        faults.push({ text: name, fault });
      } else {
        // A text found short already is not counted again where its hidden part lies.
        const within = (b: Box): Box =>
          view
            ? {
                left: Math.max(b.left, view.left),
                top: Math.max(b.top, view.top),
                right: Math.min(b.right, view.right),
                bottom: Math.min(b.bottom, view.bottom),
              }
            : b;
        const seen = boxes.map(within).filter(b => b.right > b.left && b.bottom > b.top);
        if (seen.length) {
          pieces.push({ text, boxes: seen, layer: layerOf(el) });
        }
      }
    }
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]];
        // The same words over each other are a drawn copy (the wheel's band over its row).
        if (a.layer !== b.layer || a.text === b.text) {
          continue;
        }
        if (a.boxes.some(p => b.boxes.some(q => overlap(p, q)))) {
          faults.push({ text: a.text.slice(0, 30), fault: `overlaps "${b.text.slice(0, 30)}"` });
        }
      }
    }
    return faults;
  });
}

export interface LowEdge {
  name: string;
  /** The control's edge (a frame around it or a field's line) or its keyboard focus ring. */
  what: 'edge' | 'focus ring';
  ratio: number;
}

/**
 * Controls whose drawn edge (a frame on all four sides, or any line of a text field) or keyboard
 * focus ring stands out from what lies behind it by less than 3:1. The ring is the page's
 * `:focus-visible` outline, drawn outside the control (inside it where its offset is negative).
 */
export async function edgeContrastScan(frame: Frame): Promise<LowEdge[]> {
  await withNames(frame);
  return frame.evaluate(selector => {
    type RGBA = [number, number, number, number];
    const parse = (c: string): RGBA | null => {
      const m = c.match(/rgba?\(([^)]+)\)/);
      if (!m) {
        return null;
      }
      const [r, g, b, a] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a === undefined || Number.isNaN(a) ? 1 : a];
    };
    const over = (top: RGBA, under: RGBA): RGBA => {
      const a = top[3];
      return [0, 1, 2].map(i => top[i] * a + under[i] * (1 - a)).concat(1) as RGBA;
    };
    const luminance = (c: RGBA) => {
      const [r, g, b] = c.slice(0, 3).map(v => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: RGBA, b: RGBA) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    };
    /** The colour behind `el`'s own box: the backgrounds of it and its ancestors, laid up. */
    const behind = (el: Element | null): RGBA => {
      const layers: RGBA[] = [];
      for (let at = el; at; at = at.parentElement) {
        const c = parse(getComputedStyle(at).backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          if (c[3] >= 1) {
            break;
          }
        }
      }
      return layers.reduceRight<RGBA>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    let ring: RGBA | null = null;
    let ringOffset = 0;
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) {
          if (rule instanceof CSSStyleRule && rule.selectorText === ':focus-visible') {
            const probe = document.createElement('div');
            probe.style.color = rule.style.outlineColor;
            document.body.appendChild(probe);
            ring = parse(getComputedStyle(probe).color);
            probe.remove();
            ringOffset = parseFloat(rule.style.outlineOffset) || 0;
          }
        }
      } catch {
        // A sheet of another origin cannot be read; the module has none.
      }
    }
    const found: Array<{ name: string; what: 'edge' | 'focus ring'; ratio: number }> = [];
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (control.closest('[inert],[aria-hidden="true"]')) {
        continue;
      }
      const box = control.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.height === 0 ||
        getComputedStyle(control).visibility === 'hidden'
      ) {
        continue;
      }
      const name = (control.getAttribute('aria-label') || control.textContent || control.tagName)
        .trim()
        .slice(0, 30);
      const field = control.matches('input,textarea,[role=textbox]');
      let lowest: number | undefined;
      for (const el of [control, ...Array.from(control.querySelectorAll<HTMLElement>('*'))]) {
        const st = getComputedStyle(el);
        const drawn = sides.filter(
          s =>
            parseFloat(st.getPropertyValue(`border-${s.toLowerCase()}-width`)) > 0 &&
            st.getPropertyValue(`border-${s.toLowerCase()}-style`) !== 'none' &&
            (parse(st.getPropertyValue(`border-${s.toLowerCase()}-color`))?.[3] ?? 0) > 0,
        );
        if (drawn.length === 0 || (!field && drawn.length < 4)) {
          continue;
        }
        const back = behind(el.parentElement);
        for (const s of drawn) {
          const c = parse(st.getPropertyValue(`border-${s.toLowerCase()}-color`))!;
          const r = ratio(over(c, back), back);
          lowest = lowest === undefined ? r : Math.min(lowest, r);
        }
      }
      if (lowest !== undefined && lowest < 3) {
        found.push({ name, what: 'edge', ratio: lowest });
      }
      const focusable = control.tabIndex >= 0 && !control.hasAttribute('disabled');
      if (ring && focusable) {
        const back = behind(ringOffset < 0 ? control : control.parentElement);
        const r = ratio(over(ring, back), back);
        if (r < 3) {
          found.push({ name, what: 'focus ring', ratio: r });
        }
      }
    }
    return found;
  }, CONTROL_SELECTOR);
}

export interface Motion {
  what: string;
  /** How long it runs; Infinity for one without end. */
  ms: number;
}

/**
 * Starts noting what moves in the frame: every animation and transition the page runs (CSS ones,
 * and scripts' through the animation API) with its length, and every element whose transform or
 * opacity a script changes frame after frame (react-native's Animated in the browser), as a run
 * from its first change to its last, a run ending where nothing changed for a quarter second (and
 * being motion once it holds three changes).
 */
export async function recordMotion(frame: Frame): Promise<void> {
  await withNames(frame);
  await frame.evaluate(() => {
    type Run = { start: number; last: number; key: string; what: string; changes: number };
    const describe = (el: Element | null | undefined) => {
      if (!el) {
        return 'nothing';
      }
      // A window's animated box holds what names it; a spinner lies inside what names it.
      const named =
        el.closest('[data-testid],[aria-label],[role]') ??
        el.querySelector('[aria-label],[role=dialog],[data-testid]');
      const label =
        named?.getAttribute('data-testid') ??
        named?.getAttribute('aria-label') ??
        named?.getAttribute('role') ??
        el.tagName.toLowerCase();
      return `${el.tagName.toLowerCase()} in "${label}"`;
    };
    const state = {
      seen: [] as Array<{ what: string; ms: number }>,
      animations: new WeakSet<Animation>(),
      runs: new Map<Element, Run>(),
      done: [] as Run[],
    };
    (window as any).__velmoroMotion = state;
    const poll = () => {
      for (const a of document.getAnimations()) {
        if (state.animations.has(a)) {
          continue;
        }
        state.animations.add(a);
        const timing = a.effect?.getComputedTiming();
        const kind =
          a instanceof CSSTransition
            ? `transition of ${a.transitionProperty}`
            : a instanceof CSSAnimation
              ? `CSS animation${timing?.iterations === Infinity ? ' without end' : ''}`
              : 'scripted animation';
        state.seen.push({
          what: `${kind} of ${describe((a.effect as KeyframeEffect | null)?.target)}`,
          ms: Number(timing?.activeDuration ?? 0),
        });
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    new MutationObserver(records => {
      const now = performance.now();
      for (const r of records) {
        const el = r.target as HTMLElement;
        const key = `${el.style.transform}|${el.style.opacity}`;
        const run = state.runs.get(el);
        if (run && run.key === key) {
          continue;
        }
        if (run && now - run.last <= 250) {
          run.last = now;
          run.key = key;
          run.changes += 1;
        } else {
          if (run) {
            state.done.push(run);
          }
          state.runs.set(el, { start: now, last: now, key, what: describe(el), changes: 1 });
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/** What moved for longer than `ms` since `recordMotion`. */
export async function motionLongerThan(frame: Frame, ms: number): Promise<Motion[]> {
  return frame.evaluate(limit => {
    const state = (window as any).__velmoroMotion;
    if (!state) {
      throw new Error('recordMotion was not called in this frame');
    }
    // Motion is a value moving through frames; a layout that sets a box twice is not.
    const runs = [...state.done, ...state.runs.values()]
      .filter((r: any) => r.changes >= 3)
      .map((r: any) => ({ what: `script motion of ${r.what}`, ms: Math.round(r.last - r.start) }));
    return [...state.seen, ...runs].filter((m: any) => m.ms > limit);
  }, ms);
}
