// Android and iOS bundles of the module (Metro, --dev false) against the floor app, a two-screen
// app on the same stack, bundled in the same run: raw and gzipped bytes, and the size of the Hermes
// bytecode each compiles to (the project's own hermesc, with the flags of a release build), the
// ratios last. The platforms differ in what Metro picks (`.ios`/`.android` files, Platform.OS).
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { spawnSync } = require('child_process');

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, '.cache', 'bench', 'native-size');
const cli = require.resolve('react-native/cli.js');
const hermesc = path.join(
  // The compiler React Native itself builds release bundles with.
  path.dirname(
    require.resolve('hermes-compiler/package.json', {
      paths: [path.dirname(require.resolve('react-native/package.json'))],
    }),
  ),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ??
    'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/** Bytes of the Hermes bytecode of a bundle, compiled as a release build compiles it. */
function bytecodeKb(bundleFile) {
  const output = bundleFile.replace(/\.bundle$/, '.hbc');
  const result = spawnSync(
    hermesc,
    ['-emit-binary', '-O', '-output-source-map', '-w', '-out', output, bundleFile],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) {
    throw new Error(`hermesc failed on ${path.basename(bundleFile)} (exit ${result.status})`);
  }
  return fs.statSync(output).size / 1000;
}

function bundle(platform, name, entry, config) {
  const output = path.join(outDir, `${name}.${platform}.bundle`);
  const args = [
    cli,
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    output,
    '--assets-dest',
    path.join(outDir, `${name}-${platform}-assets`),
    '--reset-cache',
    ...(config ? ['--config', config] : []),
  ];
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error(`the ${name} ${platform} bundle did not build (exit ${result.status})`);
  }
  const bytes = fs.readFileSync(output);
  return {
    raw: bytes.length / 1000,
    gzip: zlib.gzipSync(bytes, { level: 9 }).length / 1000,
    hbc: bytecodeKb(output),
  };
}

fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });
const PLATFORMS = ['android', 'ios'];
const sizes = PLATFORMS.map(platform => ({
  platform,
  module: bundle(platform, 'module', 'index.js'),
  floor: bundle(
    platform,
    'floor',
    'bench/floor/native.tsx',
    path.join(root, 'bench', 'floor', 'metro.config.js'),
  ),
}));

const row = (label, b) =>
  console.log(
    `${label.padEnd(24)}${[b.raw, b.gzip, b.hbc].map(kb => kb.toFixed(1).padStart(10)).join('')}`,
  );
for (const { platform, module: module_, floor } of sizes) {
  console.log(
    `\n${`${platform} bundle`.padEnd(24)}${['raw kB', 'gzip kB', 'hbc kB'].map(h => h.padStart(10)).join('')}`,
  );
  row('module (index.js)', module_);
  row('floor app', floor);
}
console.log('');
for (const { platform, module: module_, floor } of sizes) {
  const ratio = key => (module_[key] / floor[key]).toFixed(2);
  console.log(
    `ratio module/floor, ${platform}: raw ${ratio('raw')}, gzip ${ratio('gzip')}, bytecode ${ratio('hbc')}`,
  );
}
