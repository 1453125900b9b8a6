// Accessibility of every screen in both display modes, measured in headless Chromium on the
// built browser host: axe-core violations by impact, touch targets below 44 and 60, texts below
// 4.5:1, controls whose touch probe misses (a tap at the centre or the middle of an edge of the
// 44 or 60 box lands elsewhere), where the focus landed after the navigation, texts read twice,
// and in elderly mode elements past the frame and characters left alone on a line. Build the
// browser host first (npm run build:web).
import {
  audit,
  focusedElement,
  moduleFrame,
  orphanScan,
  overflowScan,
  readTwice,
  touchProbe,
  type Audit,
} from '../../e2e/a11y';
import { openHost } from '../../e2e/harness';
import { VISITS, settled } from '../../e2e/visits';

const MODES: Array<{ name: string; query: Record<string, string>; side: number }> = [
  { name: 'standard', query: {}, side: 44 },
  { name: 'elderly', query: { elderMode: '1' }, side: 60 },
];

interface Totals {
  blocking: number;
  below: number;
  low: number;
  misses: number;
  /** Navigations after which the focus was left on the page's body. */
  lostFocus: number;
  twice: number;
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

async function main() {
  const totals: Record<string, Totals> = {};
  for (const mode of MODES) {
    console.log(`\n== ${mode.name} mode ==`);
    const total: Totals = {
      blocking: 0,
      below: 0,
      low: 0,
      misses: 0,
      lostFocus: 0,
      twice: 0,
      overflow: 0,
      orphans: 0,
    };
    for (const visit of VISITS) {
      const s = await openHost({ ...visit.identity, ...mode.query });
      try {
        await s.app.getByText('政务办事').first().waitFor();
        await visit.go(s.app, s.page);
        await settled(s.page);
        const frame = await moduleFrame(s.page);
        const focus = await focusedElement(frame);
        const a = await audit(frame);
        console.log(`${visit.name}: ${a.targets} targets`);
        console.log(`  axe violations (nodes): ${countBy(a)}`);
        for (const v of a.violations) {
          console.log(`    ${v.impact} ${v.id}: ${v.targets.length} (${v.help})`);
        }
        console.log(`  targets below 44: ${a.below44.length}, below 60: ${a.below60.length}`);
        for (const t of mode.name === 'elderly' ? a.below60 : a.below44) {
          console.log(`    "${t.name}" ${t.width}×${t.height}`);
        }
        console.log(`  texts below 4.5:1: ${a.lowContrast.length}`);
        for (const t of a.lowContrast) {
          console.log(`    "${t.text}" ${t.ratio}:1 at ${t.fontSize}`);
        }
        console.log(
          `  focus after the navigation: ${visit.navigates ? focus : `${focus} (the start screen)`}`,
        );
        if (visit.navigates && focus === 'body') {
          total.lostFocus += 1;
        }
        const misses = await touchProbe(frame, mode.side);
        report(
          `controls whose ${mode.side} probe misses`,
          misses.map(m => `"${m.name}": ${m.missed.join('; ')}`),
        );
        const twice = await readTwice(frame);
        report('texts read twice', twice);
        total.misses += misses.length;
        total.twice += twice.length;
        if (mode.name === 'elderly') {
          const overflow = await overflowScan(frame);
          report(
            'elements past the frame',
            overflow.map(o => `${o.what} ${o.left}..${o.right}`),
          );
          const orphans = await orphanScan(frame);
          report(
            'texts leaving a character alone',
            orphans.map(o => `"${o.text}": ${o.lines.join(' / ')}`),
          );
          total.overflow += overflow.length;
          total.orphans += orphans.length;
        }
        total.blocking += a.violations
          .filter(v => v.impact === 'serious' || v.impact === 'critical')
          .reduce((n, v) => n + v.targets.length, 0);
        total.below += (mode.name === 'elderly' ? a.below60 : a.below44).length;
        total.low += a.lowContrast.length;
      } finally {
        await s.close();
      }
    }
    totals[mode.name] = total;
  }
  console.log('\n== summary ==');
  for (const [mode, t] of Object.entries(totals)) {
    const elder = mode === 'elderly';
    console.log(
      `${mode}: serious or critical axe nodes ${t.blocking}, targets below ${elder ? 60 : 44} ${t.below}, texts below 4.5:1 ${t.low}, touch probe misses ${t.misses}, navigations leaving the focus on the body ${t.lostFocus}, texts read twice ${t.twice}` +
        (elder ? `, elements past the frame ${t.overflow}, lone characters ${t.orphans}` : ''),
    );
  }
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
