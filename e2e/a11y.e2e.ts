import { test } from 'node:test';
import assert from 'node:assert/strict';
import { audit, blocking, moduleFrame } from './a11y';
import { openHost } from './harness';
import { VISITS, settled } from './visits';

// Standard mode keeps the design's colours, whose contrast the benchmark reports; elderly mode
// must meet it, with the larger targets.
const MODES = [
  { name: 'standard', query: {}, skip: ['color-contrast'], min: 44 },
  { name: 'elderly', query: { elderMode: '1' }, skip: [], min: 60 },
] as const;

for (const mode of MODES) {
  test(`every screen in ${mode.name} mode: no serious axe violation, targets of ${mode.min} and more`, async () => {
    const problems: string[] = [];
    for (const visit of VISITS) {
      const s = await openHost({ ...visit.identity, ...mode.query });
      try {
        await s.app.getByText('政务办事').first().waitFor();
        await visit.go(s.app, s.page);
        await settled();
        const result = await audit(await moduleFrame(s.page), [...mode.skip]);
        for (const v of blocking(result)) {
          problems.push(
            `${visit.name}: ${v.impact} ${v.id} (${v.help}) at ${v.targets.join(', ')}`,
          );
        }
        const small = mode.min === 60 ? result.below60 : result.below44;
        for (const t of small) {
          problems.push(`${visit.name}: target "${t.name}" is ${t.width} by ${t.height}`);
        }
      } finally {
        await s.close();
      }
    }
    assert.deepEqual(problems, []);
  });
}
