// Accessibility of every screen in both display modes, measured in headless Chromium on the
// built browser host: axe-core violations by impact, touch targets below 44 and 60, texts below
// 4.5:1. Build the browser host first (npm run build:web).
import { audit, moduleFrame, type Audit } from '../../e2e/a11y';
import { openHost } from '../../e2e/harness';
import { VISITS, settled } from '../../e2e/visits';

const MODES: Array<{ name: string; query: Record<string, string> }> = [
  { name: 'standard', query: {} },
  { name: 'elderly', query: { elderMode: '1' } },
];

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
  const totals: Record<string, { blocking: number; below: number; low: number }> = {};
  for (const mode of MODES) {
    console.log(`\n== ${mode.name} mode ==`);
    const total = { blocking: 0, below: 0, low: 0 };
    for (const visit of VISITS) {
      const s = await openHost({ ...visit.identity, ...mode.query });
      try {
        await s.app.getByText('政务办事').first().waitFor();
        await visit.go(s.app, s.page);
        await settled();
        const a = await audit(await moduleFrame(s.page));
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
    console.log(
      `${mode}: serious or critical axe nodes ${t.blocking}, targets below ${mode === 'elderly' ? 60 : 44} ${t.below}, texts below 4.5:1 ${t.low}`,
    );
  }
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
