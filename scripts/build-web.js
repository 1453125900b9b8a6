// npm run build:web: checks the settings file, then writes the static browser host to build/web/.
const path = require('path');
const { spawnSync } = require('child_process');
const { settingsPath } = require('./settings-path');
const { checkSettingsFile } = require('./check-settings');

const root = path.resolve(__dirname, '..');

// The check comes first, so a missing or malformed field ends the run with exit code 1 before Vite
// writes anything.
try {
  checkSettingsFile(settingsPath());
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
/**
 * Runs Vite's script with the current Node binary, so neither a shell nor PATH decides which Vite
 * builds.
 */
const result = spawnSync(
  process.execPath,
  [vite, 'build', '--config', path.join(root, 'web', 'vite.config.mts'), '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
if (result.status === 0) {
  console.log(
    `Browser host written to ${path.relative(process.cwd(), path.join(root, 'build', 'web')) || '.'}`,
  );
}
// status is null when a signal ended Vite or it failed to start; that counts as failure.
process.exit(result.status ?? 1);
