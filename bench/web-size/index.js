// Gzipped JavaScript of the module's browser build against the floor app (the bare stack): all of
// it, and what the module's page loads before its first paint (its scripts and their preloaded
// chunks; the features' chunk comes later). Then the bytes the gateway really sends for the browser
// host's files, as a browser asks for them.
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { spawn, spawnSync } = require('child_process');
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

/** Starts the local gateway over a fresh data folder, serving build/web; resolves to its address. */
function startGateway(dataDir) {
  const child = spawn(process.execPath, [path.join(root, 'server', 'bin.js'), '--quiet'], {
    cwd: root,
    env: { ...process.env, VELMORO_DATA: dataDir, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', code => reject(new Error(`gateway exited with ${code}`)));
    child.stdout.on('data', chunk => {
      out += chunk;
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        child.removeAllListeners('exit');
        resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
      }
    });
  });
}

/** Body bytes of one GET as they cross the wire (Node's client does not decode them). */
function wireBytes(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    http
      .get(url, { headers }, response => {
        let bytes = 0;
        response.on('data', chunk => (bytes += chunk.length));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(bytes)
            : reject(new Error(`${url}: ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

async function sent() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-web-size-'));
  const gateway = await startGateway(dataDir);
  try {
    const url = file => `${gateway.url}/${path.relative(webDir, file).split(path.sep).join('/')}`;
    const pages = ['index.html', 'module.html'].map(name => path.join(webDir, name));
    const files = [...pages, ...jsFiles(path.join(webDir, 'assets'))];
    // What Chromium sends, gzip alone, and no compression.
    const encodings = ['gzip, deflate, br, zstd', 'gzip', ''];
    const totals = [];
    for (const encoding of encodings) {
      let bytes = 0;
      for (const file of files) {
        bytes += await wireBytes(url(file), encoding);
      }
      totals.push({ encoding, kB: bytes / 1000 });
    }
    return totals;
  } finally {
    gateway.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const row = (label, kb) => console.log(`${label.padEnd(40)}${kb.toFixed(1).padStart(8)}`);
  const onWire = await sent();
  console.log(`\n${'sent by the gateway (pages + JS)'.padEnd(40)}${'kB'.padStart(8)}`);
  for (const { encoding, kB } of onWire) {
    row(`asked ${encoding ? `"${encoding}"` : 'for none'}`, kB);
  }
  console.log(`\n${'build'.padEnd(40)}${'gzip kB'.padStart(8)}`);
  row('module, host page + frame, every chunk', moduleAll);
  row('module, at start (module.html)', moduleFrame);
  row('floor app', floor);
  console.log(`ratio module/floor, every chunk: ${(moduleAll / floor).toFixed(2)}`);
  console.log(`ratio module/floor, at start: ${(moduleFrame / floor).toFixed(2)}`);
}

main().catch(err => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
