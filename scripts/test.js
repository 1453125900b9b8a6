// npm test: every check, in order, stopping at the first that fails and naming it.
const path = require('path');
const { spawnSync } = require('child_process');

const root = path.resolve(__dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const steps = [
  ['lint', [npm, 'run', '-s', 'lint']],
  ['type checking', [npm, 'run', '-s', 'typecheck']],
  ['unit and component tests', [npm, 'run', '-s', 'test:unit', '--', '--ci']],
  ['Android bundle', [npm, 'run', '-s', 'bundle:android']],
  ['iOS bundle', [npm, 'run', '-s', 'bundle:ios']],
  ['browser flows', [npm, 'run', '-s', 'test:e2e']],
];

for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\nnpm test: ${name} failed (after ${seconds} s).`);
    process.exit(result.status || 1);
  }
  console.log(`--- ${name} passed in ${seconds} s`);
}
console.log('\nnpm test: all checks passed.');
