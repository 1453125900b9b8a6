// Gzipped JavaScript of the module's browser build against the floor app (the bare stack): all of
// it, and what the module's page loads before its first paint (its scripts and their preloaded
// chunks; the features' chunk comes later).
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { spawnSync } = require('child_process');
const { buildFloor } = require('../floor/build');

const root = path.resolve(__dirname, '..', '..');
const webDir = path.join(root, 'build', 'web');

function gzipKb(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1000;
}

function jsFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(name => name.endsWith('.js'))
    .map(name => path.join(dir, name));
}

/** The scripts a page loads up front: its module scripts and their preloaded chunks. */
function pageScripts(htmlFile) {
  const html = fs.readFileSync(htmlFile, 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)];
  return [...new Set(refs.map(m => path.resolve(path.dirname(htmlFile), m[1])))];
}

const sum = files => files.reduce((total, file) => total + gzipKb(file), 0);

const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-web.js')], {
  cwd: root,
  stdio: 'inherit',
});
if (built.status !== 0) {
  process.exit(built.status ?? 1);
}
const floorDir = buildFloor();

const moduleAll = sum(jsFiles(path.join(webDir, 'assets')));
const moduleFrame = sum(pageScripts(path.join(webDir, 'module.html')));
const floor = sum(jsFiles(floorDir));

const row = (label, kb) => console.log(`${label.padEnd(40)}${kb.toFixed(1).padStart(8)}`);
console.log(`\n${'build'.padEnd(40)}${'gzip kB'.padStart(8)}`);
row('module, host page + frame, every chunk', moduleAll);
row('module, at start (module.html)', moduleFrame);
row('floor app', floor);
console.log(`ratio module/floor, every chunk: ${(moduleAll / floor).toFixed(2)}`);
console.log(`ratio module/floor, at start: ${(moduleFrame / floor).toFixed(2)}`);
