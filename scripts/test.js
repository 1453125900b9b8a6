// npm test: every check, in order, stopping at the first that fails and naming it.
const fs = require('fs');
const path = require('path');
const { spawn } = require('child_process');

const root = path.resolve(__dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const jestResults = path.join(root, '.cache', 'jest-results.json');

/**
 * Each entry is a label followed by its command line; `counts` compares the label of the Jest step
 * literally, so renaming it here means renaming it there.
 */
const steps = [
  ['lint', [npm, 'run', '-s', 'lint']],
  ['type checking', [npm, 'run', '-s', 'typecheck']],
  [
    'unit and component tests',
    [npm, 'run', '-s', 'test:unit', '--', '--ci', '--json', `--outputFile=${jestResults}`],
  ],
  ['Android bundle', [npm, 'run', '-s', 'bundle:android']],
  ['iOS bundle', [npm, 'run', '-s', 'bundle:ios']],
  ['host app', [npm, 'run', '-s', 'test:host']],
  ['browser flows', [npm, 'run', '-s', 'test:e2e']],
];

/** Runs a command with its output shown as it comes, and keeps the output for the summary. */
function run(command, args) {
  return new Promise(resolve => {
    // Only stdout is piped and kept; stderr goes straight to the terminal, so `counts` can't see
    // anything written there.
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', chunk => {
      output += chunk;
      process.stdout.write(chunk);
    });
    // `close` fires after stdout has ended, unlike `exit`, so the output is complete. A child
    // killed by a signal gives a null code.
    child.on('close', code => resolve({ code, output }));
  });
}

function counts(name, output) {
  if (name === 'unit and component tests' && fs.existsSync(jestResults)) {
    const r = JSON.parse(fs.readFileSync(jestResults, 'utf8'));
    return { passed: r.numPassedTests, failed: r.numFailedTests };
  }
  // A line "# pass 12" adds 12; a step that prints no such line, and has no results file, yields
  // null and leaves the totals alone.
  const passed = output.match(/^# pass (\d+)$/m);
  const failed = output.match(/^# fail (\d+)$/m);
  return passed ? { passed: Number(passed[1]), failed: Number(failed ? failed[1] : 0) } : null;
}

async function main() {
  // Otherwise a Jest run that dies before writing its results would be counted with the previous
  // run's numbers.
  fs.rmSync(jestResults, { force: true });
  let passed = 0;
  let failed = 0;
  for (const [name, [command, ...args]] of steps) {
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    const result = await run(command, args);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const c = counts(name, result.output);
    if (c) {
      passed += c.passed;
      failed += c.failed;
    }
    if (result.code !== 0) {
      console.error(`\nnpm test: ${name} failed (after ${seconds} s).`);
      // A failing step without counts still shows as 1 failed, not 0.
      console.log(`tests: ${passed} passed, ${Math.max(failed, 1)} failed`);
      // The null code of a killed child becomes 1, so the run still exits as failed.
      process.exit(result.code || 1);
    }
    console.log(`--- ${name} passed in ${seconds} s`);
  }
  console.log('\nnpm test: all checks passed.');
  console.log(`tests: ${passed} passed, ${failed} failed`);
}

main();
