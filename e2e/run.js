// Runs the browser flows: builds the browser host, then every e2e/*.e2e.ts under node's test runner.
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');
const { findChromium, MISSING } = require('./chromium');

const root = path.resolve(__dirname, '..');

if (!findChromium()) {
  console.error(MISSING);
  process.exit(1);
}

const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VELMORO_SETTINGS: '' },
});
if (build.status !== 0) {
  console.error('browser flows: the browser host did not build.');
  process.exit(build.status || 1);
}

const files = fs
  .readdirSync(__dirname)
  .filter(f => f.endsWith('.e2e.ts'))
  .map(f => path.join(__dirname, f));
const chosen = process.argv.slice(2);
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=2', ...(chosen.length ? chosen : files)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
