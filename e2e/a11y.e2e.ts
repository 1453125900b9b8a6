/*
 * Walks every visit in both modes, with a newly opened host for each. Once a screen has settled,
 * its frame goes through the probes one after another, and their findings gather as lines in
 * `problems`. Nothing is asserted during the walk, so one run names the faults of all screens;
 * only a thrown error ends it early.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  audit,
  blocking,
  focusedElement,
  moduleFrame,
  orphanScan,
  overflowScan,
  readTwice,
  touchProbe,
} from './a11y';
import { openHost } from './harness';
import { VISITS, settled } from './visits';

// Standard mode keeps the design's colours, whose contrast the benchmark reports; elderly mode
// must meet it, with the larger targets, and lay every screen out inside the frame with no
// character left alone on a line.
const MODES = [
  { name: 'standard', query: {}, skip: ['color-contrast'], min: 44, elder: false },
  { name: 'elderly', query: { elderMode: '1' }, skip: [], min: 60, elder: true },
] as const;

for (const mode of MODES) {
  test(`every screen in ${mode.name} mode: no serious axe violation, targets of ${mode.min} that take their taps, focus on the screen, each text read once`, async () => {
    const problems: string[] = [];
    for (const visit of VISITS) {
      const s = await openHost({ ...visit.identity, ...mode.query });
      try {
        await s.app.getByText('政务办事').first().waitFor();
        await visit.go(s.app, s.page);
        await settled(s.page);
        const frame = await moduleFrame(s.page);
        const focus = await focusedElement(frame);
        if (visit.navigates && focus === 'body') {
          problems.push(`${visit.name}: the focus is on the page's body`);
        }
        // `as const` makes `skip` a readonly tuple, which `audit`'s `string[]` parameter does not
        // accept, hence the copy.
        const result = await audit(frame, [...mode.skip]);
        for (const v of blocking(result)) {
          problems.push(
            `${visit.name}: ${v.impact} ${v.id} (${v.help}) at ${v.targets.join(', ')}`,
          );
        }
        // The audit fills lists for these two sizes only: a mode with another `min` would be held
        // to 44 here. Half a pixel is forgiven, so 59.6 passes at 60 and 59.4 does not.
        const small = mode.min === 60 ? result.below60 : result.below44;
        for (const t of small) {
          problems.push(`${visit.name}: target "${t.name}" is ${t.width} by ${t.height}`);
        }
        // The edge taps lie `min / 2 - 2` pixels from the centre: 20 for 44, 28 for 60.
        for (const m of await touchProbe(frame, mode.min)) {
          problems.push(`${visit.name}: a tap on "${m.name}" lands elsewhere: ${m.missed}`);
        }
        for (const t of await readTwice(frame)) {
          problems.push(`${visit.name}: "${t}" is read twice`);
        }
        if (mode.elder) {
          for (const o of await overflowScan(frame)) {
            problems.push(`${visit.name}: ${o.what} reaches ${o.left}..${o.right}`);
          }
          for (const o of await orphanScan(frame)) {
            problems.push(`${visit.name}: "${o.text}" leaves a character alone: ${o.lines}`);
          }
        }
      } finally {
        await s.close();
      }
    }
    assert.deepEqual(problems, []);
  });
}
