// npm start: builds the browser host when its sources changed, then runs the local gateway,
// which serves the browser host, the gateway and the record service on one address.
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');
const { settingsForGateway } = require('./settings-path');

const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'build', 'web');
/**
 * Lies inside the build's output, so deleting that folder also forces a new build.
 */
const stampFile = path.join(webRoot, '.velmoro-build');
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);

/**
 * Latest modification time, in milliseconds, among the source folders and two root files;
 * package-lock.json makes a change of dependencies count as a change of source.
 */
function newestSourceTime() {
  let newest = 0;
  const walk = dir => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(full);
      } else {
        newest = Math.max(newest, fs.statSync(full).mtimeMs);
      }
    }
  };
  ['src', 'web', 'config'].forEach(d => walk(path.join(root, d)));
  ['index.js', 'package-lock.json'].forEach(f => {
    newest = Math.max(newest, fs.statSync(path.join(root, f)).mtimeMs);
  });
  return newest;
}

function buildIfNeeded(settingsFile) {
  // The settings are compared by content, not by time: settingsForGateway rewrites its file on
  // every start with another port, and that alone must not cause a build. Going from port 8080 to
  // 9000 changes the gateway address in the text, so it does.
  const wanted = JSON.stringify({ settings: fs.readFileSync(settingsFile, 'utf8') });
  const fresh =
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === wanted &&
    fs.statSync(stampFile).mtimeMs >= newestSourceTime();
  if (fresh) {
    return;
  }
  console.log('Building the browser host…');
  const result = spawnSync(process.execPath, [require.resolve('./build-web.js')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELMORO_SETTINGS: settingsFile },
  });
  // A child ended by a signal has a null status, which becomes exit code 1.
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
  // Written only after a successful build, so a failed one is tried again at the next start.
  fs.writeFileSync(stampFile, wanted);
}

buildIfNeeded(settingsForGateway(host, port));
require(path.join(root, 'server', 'bin.js'));
