// Accessibility of every screen in both display modes, with the phone's settings as the design
// has them and with each of its accessibility settings on, measured in headless Chromium on the
// built browser host: axe-core violations by impact (colour contrast included), touch targets
// below 44 and 60, texts below 4.5:1, control edges and focus rings below 3:1, controls whose
// touch probe misses (a tap at the centre or the middle of an edge of the 44 or 60 box lands
// elsewhere), where the focus landed after the navigation, texts read twice, motion longer than
// 100 ms, texts not shown whole (cut, clipped, overlapping), and in elderly mode elements past the
// frame and characters left alone on a line. Build the browser host first (npm run build:web).
// Arguments name the settings to walk (as printed: "more contrast", ...); without them all.
import {
  audit,
  edgeContrastScan,
  focusedElement,
  moduleFrame,
  motionLongerThan,
  orphanScan,
  overflowScan,
  readTwice,
  recordMotion,
  textFitScan,
  touchProbe,
  type Audit,
} from '../../e2e/a11y';
import { openHost } from '../../e2e/harness';
import {
  LARGEST_TEXT,
  LESS_MOTION,
  MORE_CONTRAST,
  applySettings,
  type PhoneSettings,
} from '../../e2e/phoneSettings';
import { VISITS, settled } from '../../e2e/visits';

const MODES: Array<{ name: string; query: Record<string, string>; side: number }> = [
  { name: 'standard', query: {}, side: 44 },
  { name: 'elderly', query: { elderMode: '1' }, side: 60 },
];

const SETTINGS: PhoneSettings[] = [
  { name: 'as the design' },
  { name: 'more contrast', media: [MORE_CONTRAST] },
  { name: 'less motion', media: [LESS_MOTION] },
  { name: 'largest text, bold', text: LARGEST_TEXT },
];

const MOTION_LIMIT_MS = 100;

interface Totals {
  blocking: number;
  below: number;
  low: number;
  edges: number;
  misses: number;
  /** Navigations after which the focus was left on the page's body. */
  lostFocus: number;
  twice: number;
  motion: number;
  unfit: number;
  overflow: number;
  orphans: number;
}

/** "0", or the count and what was found, one per line below. */
function report(what: string, found: string[]): void {
  console.log(`  ${what}: ${found.length}`);
  for (const line of found) {
    console.log(`    ${line}`);
  }
}

function countBy(a: Audit): string {
  const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of a.violations) {
    counts[v.impact] += v.targets.length;
  }
  return Object.entries(counts)
    .map(([impact, n]) => `${impact} ${n}`)
    .join(', ');
}

async function walk(mode: (typeof MODES)[number], settings: PhoneSettings): Promise<Totals> {
  console.log(`\n== ${mode.name} mode, ${settings.name} ==`);
  const total: Totals = {
    blocking: 0,
    below: 0,
    low: 0,
    edges: 0,
    misses: 0,
    lostFocus: 0,
    twice: 0,
    motion: 0,
    unfit: 0,
    overflow: 0,
    orphans: 0,
  };
  const elder = mode.name === 'elderly';
  for (const visit of VISITS) {
    const s = await openHost({ ...visit.identity, ...mode.query });
    try {
      await s.app.getByText('政务办事').first().waitFor();
      await applySettings(s.page, settings);
      await recordMotion(await moduleFrame(s.page));
      await visit.go(s.app, s.page);
      await settled(s.page);
      const frame = await moduleFrame(s.page);
      const focus = await focusedElement(frame);
      const motion = await motionLongerThan(frame, MOTION_LIMIT_MS);
      const a = await audit(frame);
      console.log(`${visit.name}: ${a.targets} targets`);
      console.log(`  axe violations (nodes): ${countBy(a)}`);
      for (const v of a.violations) {
        console.log(`    ${v.impact} ${v.id}: ${v.targets.length} (${v.help})`);
      }
      console.log(`  targets below 44: ${a.below44.length}, below 60: ${a.below60.length}`);
      for (const t of elder ? a.below60 : a.below44) {
        console.log(`    "${t.name}" ${t.width}×${t.height}`);
      }
      console.log(`  texts below 4.5:1: ${a.lowContrast.length}`);
      for (const t of a.lowContrast) {
        console.log(`    "${t.text}" ${t.ratio}:1 at ${t.fontSize}`);
      }
      const edges = await edgeContrastScan(frame);
      report(
        'control edges and focus rings below 3:1',
        edges.map(e => `${e.what} of "${e.name}" ${e.ratio}:1`),
      );
      console.log(
        `  focus after the navigation: ${visit.navigates ? focus : `${focus} (the start screen)`}`,
      );
      if (visit.navigates && focus === 'body') {
        total.lostFocus += 1;
      }
      report(
        `motion longer than ${MOTION_LIMIT_MS} ms`,
        motion.map(m => `${m.what}: ${m.ms === Infinity ? 'without end' : `${m.ms} ms`}`),
      );
      const unfit = await textFitScan(frame);
      report(
        'texts not shown whole',
        unfit.map(t => `"${t.text}" ${t.fault}`),
      );
      const misses = await touchProbe(frame, mode.side);
      report(
        `controls whose ${mode.side} probe misses`,
        misses.map(m => `"${m.name}": ${m.missed.join('; ')}`),
      );
      const twice = await readTwice(frame);
      report('texts read twice', twice);
      total.misses += misses.length;
      total.twice += twice.length;
      if (elder) {
        const overflow = await overflowScan(frame);
        report(
          'elements past the frame',
          overflow.map(o => `${o.what} ${o.left}..${o.right}`),
        );
        total.overflow += overflow.length;
      }
      // Lone characters are elderly mode's promise; with the largest text they are noted in both.
      if (elder || settings.text) {
        const orphans = await orphanScan(frame);
        report(
          'texts leaving a character alone',
          orphans.map(o => `"${o.text}": ${o.lines.join(' / ')}`),
        );
        total.orphans += orphans.length;
      }
      total.blocking += a.violations
        .filter(v => v.impact === 'serious' || v.impact === 'critical')
        .reduce((n, v) => n + v.targets.length, 0);
      total.below += (elder ? a.below60 : a.below44).length;
      total.low += a.lowContrast.length;
      total.edges += edges.length;
      total.motion += motion.length;
      total.unfit += unfit.length;
    } finally {
      await s.close();
    }
  }
  return total;
}

async function main() {
  const chosen = process.argv.slice(2);
  const settingsList = chosen.length ? SETTINGS.filter(s => chosen.includes(s.name)) : SETTINGS;
  if (settingsList.length === 0) {
    throw new Error(
      `no such settings: ${chosen.join(', ')}; there are ${SETTINGS.map(s => `"${s.name}"`).join(', ')}`,
    );
  }
  const totals: Array<{ mode: string; settings: PhoneSettings; t: Totals }> = [];
  for (const settings of settingsList) {
    for (const mode of MODES) {
      totals.push({ mode: mode.name, settings, t: await walk(mode, settings) });
    }
  }
  console.log('\n== summary ==');
  for (const { mode, settings, t } of totals) {
    const elder = mode === 'elderly';
    console.log(
      `${mode}, ${settings.name}: serious or critical axe nodes (colour contrast included) ${t.blocking}, targets below ${elder ? 60 : 44} ${t.below}, texts below 4.5:1 ${t.low}, control edges and focus rings below 3:1 ${t.edges}, touch probe misses ${t.misses}, navigations leaving the focus on the body ${t.lostFocus}, texts read twice ${t.twice}, motion longer than ${MOTION_LIMIT_MS} ms ${t.motion}, texts not shown whole ${t.unfit}` +
        (elder ? `, elements past the frame ${t.overflow}` : '') +
        (elder || settings.text ? `, lone characters ${t.orphans}` : ''),
    );
  }
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
