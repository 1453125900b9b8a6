// Runs the browser flows: builds the browser host, then every e2e/*.e2e.ts under node's test runner.
const fs = require('fs');
const path = require('path');
const { spawn, spawnSync } = require('child_process');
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

// VELMORO_E2E_FONT_DIRS (folders, separated by ':') runs the flows with only those fonts, as a
// machine with another font set would draw them: sizes must not depend on the fonts installed.
const env = { ...process.env };
const fontDirs = (process.env.VELMORO_E2E_FONT_DIRS || '').split(path.delimiter).filter(Boolean);
if (fontDirs.length) {
  const missing = fontDirs.filter(dir => !fs.existsSync(dir));
  if (missing.length) {
    console.error(`browser flows: font folder not found: ${missing.join(', ')}`);
    process.exit(1);
  }
  const confDir = path.join(root, '.cache', 'e2e-fonts');
  fs.mkdirSync(confDir, { recursive: true });
  const xml = text => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const conf = path.join(confDir, 'fonts.conf');
  fs.writeFileSync(
    conf,
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
      fontDirs.map(dir => `  <dir>${xml(path.resolve(dir))}</dir>\n`).join('') +
      `  <cachedir>${xml(path.join(confDir, 'cache'))}</cachedir>\n</fontconfig>\n`,
  );
  env.FONTCONFIG_FILE = conf;
  console.log(`browser flows: only the fonts in ${fontDirs.join(', ')}`);
}

// VELMORO_E2E_BUSY=N keeps N processes spinning beside the flows (`all`: one per core), as a machine
// whose every core is busy: a flow must wait for its conditions, never for a time that a busy
// machine overruns.
const busyOption = process.env.VELMORO_E2E_BUSY || '';
const busyCount =
  busyOption === 'all' ? require('os').cpus().length : Number.parseInt(busyOption, 10) || 0;
const busy = Array.from({ length: busyCount }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
if (busyCount) {
  console.log(`browser flows: ${busyCount} busy processes beside them`);
}

const files = fs
  .readdirSync(__dirname)
  .filter(f => f.endsWith('.e2e.ts'))
  .map(f => path.join(__dirname, f));
const chosen = process.argv.slice(2);
const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=tap',
    '--test-concurrency=2',
    ...(chosen.length ? chosen : files),
  ],
  { cwd: root, stdio: 'inherit', env },
);
busy.forEach(child => child.kill());
process.exit(run.status ?? 1);
