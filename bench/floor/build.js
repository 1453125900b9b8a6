// Builds the floor app into .cache/bench/floor/ and returns that folder.
const path = require('path');
const { spawnSync } = require('child_process');

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.cache', 'bench', 'floor');

/**
 * Blocks until Vite has finished. The returned folder is the one named in vite.config.mts; Vite
 * does not receive it from here, so the two must agree.
 */
function buildFloor() {
  const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', path.join(__dirname, 'vite.config.mts'), '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`floor build failed (exit ${result.status})`);
  }
  return outDir;
}

// Builds at once only when run directly; a script that requires this module calls buildFloor
// itself.
if (require.main === module) {
  buildFloor();
  console.log(`Floor app written to ${path.relative(process.cwd(), outDir)}`);
}

module.exports = { buildFloor, outDir };
