// npm run test:host: the module as a host app gets it. Packs the module, checks what the package
// holds, installs it into a fresh copy of host/ (offline from the npm cache where it can), then does
// what a host's build does: type-checks the host against the package's types, bundles for Android
// and iOS with Metro (--dev false), compiles both bundles to Hermes bytecode, and generates the
// native side of the package's specs as Gradle and CocoaPods do. Prints each step's figures.
const fs = require('fs');
const os = require('os');
const path = require('path');
const zlib = require('zlib');
const { spawnSync } = require('child_process');
const { packFaults, undeclaredImports } = require('./pack-check');

const root = path.resolve(__dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const own = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
// The gateway address a host's own settings file gives in the test, to tell it from the default.
const HOST_GATEWAY = 'https://gateway.host-app.invalid';

const started = Date.now();
const kB = bytes => `${(bytes / 1000).toFixed(1)} kB`;

class Failure extends Error {}

/**
 * Runs a command to its end; on failure shows what it printed and stops the test, unless the
 * caller looks at the failure itself (`allowFailure`).
 * @param {string} what
 * @param {string} command
 * @param {string[]} args
 * @param {import('child_process').SpawnSyncOptions & { allowFailure?: boolean }} [options]
 * @returns {import('child_process').SpawnSyncReturns<string>}
 */
function run(what, command, args, { allowFailure = false, ...options } = {}) {
  const result = spawnSync(command, args, {
    maxBuffer: 64 * 1024 * 1024,
    ...options,
    encoding: 'utf8',
  });
  if (result.status !== 0 && !allowFailure) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Failure(`${what} failed (exit ${result.status ?? result.signal})`);
  }
  return result;
}

/** Times a step and prints its figures on one line. */
function step(name, body) {
  const t = Date.now();
  const figures = body();
  const seconds = ((Date.now() - t) / 1000).toFixed(1);
  console.log(`${name.padEnd(16)}${figures} (${seconds} s)`);
}

function expectNoFaults(what, faults) {
  if (faults.length > 0) {
    throw new Failure(`${what}:\n  ${faults.join('\n  ')}`);
  }
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) {
    return [];
  }
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(e => e.isFile())
    .map(e => path.join(e.parentPath ?? e.path, e.name));
}

/** The paths of `folder` (relative to the repository) a host needs, tests and twins left out. */
function shippedSources(folder) {
  return filesUnder(path.join(root, folder))
    .map(f => path.relative(root, f).split(path.sep).join('/'))
    .filter(f => !/\.test\.tsx?$|\.web\.tsx?$|__fixtures__\//.test(f));
}

/** Packs the module into `dir` and checks the file list. Returns the tarball's path. */
function pack(dir) {
  let tarball = '';
  step('pack', () => {
    const result = run('npm pack', npm, ['pack', '--json', '--pack-destination', dir], {
      cwd: root,
    });
    const [info] = JSON.parse(result.stdout.slice(result.stdout.indexOf('[')));
    const files = info.files.map(f => f.path);
    const codegen = own.codegenConfig;
    const required = [
      'package.json',
      'docs/HOST.md',
      own.main,
      own.types,
      'config/metro.js',
      'config/local.settings.json',
      'lib/settings/settings.js',
      ...['NativeIntentModule.ts', 'NativeSecureWindowModule.ts'].map(
        f => `${codegen.jsSrcsDir}/${f}`,
      ),
      ...shippedSources('contract').filter(f => f.endsWith('.ts')),
      ...shippedSources('src/work/image'),
    ];
    expectNoFaults('the package', packFaults(files, required));
    tarball = path.join(dir, info.filename);
    const pictures = files.filter(f => f.startsWith('src/work/image/')).length;
    const types = files.filter(f => f.endsWith('.d.ts') && f.startsWith('lib/')).length;
    return (
      `${info.filename}: ${kB(info.size)} packed, ${kB(info.unpackedSize)} unpacked, ` +
      `${files.length} files (${pictures} pictures, ${types} type declarations)`
    );
  });
  return tarball;
}

/** No node_modules above the host's copy, so nothing it lacks is found by walking up. */
function assertIsolated(dir) {
  for (let d = path.dirname(dir); ; d = path.dirname(d)) {
    if (fs.existsSync(path.join(d, 'node_modules'))) {
      throw new Failure(`${d} has a node_modules folder: the host's copy would not be isolated`);
    }
    if (path.dirname(d) === d) {
      return;
    }
  }
}

/** host/ without what an earlier install or build left in it. */
function copyHost(app) {
  const skipped = new Set(['node_modules', 'build', '.cache', 'velmoro.tgz', 'package-lock.json']);
  fs.cpSync(path.join(root, 'host'), app, {
    recursive: true,
    filter: src => !skipped.has(path.basename(src)),
  });
}

/**
 * The host pins the versions this repository verifies the module with, so the peers it proves are
 * the ones the module runs on, and a fresh machine's npm cache (filled by the repository's npm ci)
 * has every one of them.
 */
function assertSameVersions(host) {
  const ours = { ...own.devDependencies, ...own.dependencies };
  const faults = Object.entries({ ...host.dependencies, ...host.devDependencies })
    .filter(([name, version]) => ours[name] !== undefined && ours[name] !== version)
    .map(
      ([name, version]) => `host/package.json has ${name} ${version}, the repository ${ours[name]}`,
    );
  expectNoFaults('host/package.json and package.json disagree', faults);
}

/**
 * The repository's lockfile, narrowed to the host: its root and the package it installs. npm then
 * resolves every version as the repository's own install did, and needs no registry metadata.
 */
function seedLockfile(app, host, packed) {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  lock.name = host.name;
  lock.version = host.version;
  const { name, version, dependencies, devDependencies, engines } = host;
  lock.packages[''] = { name, version, dependencies, devDependencies, engines };
  lock.packages['node_modules/velmoro'] = {
    version: packed.version,
    resolved: host.dependencies.velmoro,
    dependencies: packed.dependencies,
    peerDependencies: packed.peerDependencies,
    engines: packed.engines,
  };
  fs.writeFileSync(path.join(app, 'package-lock.json'), JSON.stringify(lock, null, 2));
}

const KEPT_NPM_CONFIG = ['cache', 'registry', 'userconfig', 'globalconfig', 'cafile', 'proxy'];

/**
 * The environment of npm in the host's copy: without what `npm run` in this repository sets for
 * its own project (its prefix, log level, script settings), keeping the cache and registry.
 */
function hostNpmEnv() {
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    const config = key.match(/^npm_config_(.+)$/)?.[1];
    if (/^npm_(package|lifecycle)_/.test(key) || (config && !KEPT_NPM_CONFIG.includes(config))) {
      delete env[key];
    }
  }
  return env;
}

function install(app) {
  step('install', () => {
    const args = ['install', '--no-audit', '--no-fund'];
    const options = { cwd: app, env: hostNpmEnv(), allowFailure: true };
    let result = run('npm install', npm, [...args, '--offline'], options);
    let source = 'offline from the npm cache';
    if (result.status !== 0 && /ENOTCACHED/.test(result.stderr)) {
      result = run('npm install', npm, [...args, '--prefer-offline'], {
        ...options,
        allowFailure: false,
      });
      source = 'from the npm cache and the registry (not all were cached)';
    } else if (result.status !== 0) {
      process.stderr.write(result.stderr);
      throw new Failure(`npm install failed (exit ${result.status})`);
    }
    const installed = JSON.parse(
      fs.readFileSync(path.join(app, 'node_modules', '.package-lock.json'), 'utf8'),
    );
    return `${Object.keys(installed.packages).length} packages, ${source}`;
  });
}

/**
 * Every peer is satisfied, every native one is autolinked by the host, no dependency of the
 * package has native code the host would not link, and the sources import nothing undeclared.
 */
function checkPeers(app) {
  let config = {};
  step('peers', () => {
    run('npm ls', npm, ['ls', '--all'], { cwd: app, env: hostNpmEnv() });
    const cli = path.join(app, 'node_modules', 'react-native', 'cli.js');
    config = JSON.parse(
      run('react-native config', process.execPath, [cli, 'config'], { cwd: app }).stdout,
    );
    const installed = path.join(app, 'node_modules', 'velmoro');
    const packed = JSON.parse(fs.readFileSync(path.join(installed, 'package.json'), 'utf8'));
    const peers = Object.keys(packed.peerDependencies);
    const native = peers.filter(p => p !== 'react' && p !== 'react-native');
    const faults = native
      .filter(p => {
        const platforms = config.dependencies[p]?.platforms;
        return !platforms?.android || !platforms?.ios;
      })
      .map(p => `${p}: a peer that the host does not autolink on both platforms`);
    for (const dep of Object.keys(packed.dependencies)) {
      const dir = path.join(app, 'node_modules', dep);
      if (['android', 'ios'].some(d => fs.existsSync(path.join(dir, d)))) {
        faults.push(`${dep} has native code, so it must be a peer the host links`);
      }
    }
    // The module's own sources; config/metro.js runs in Node, in the host's build.
    const sources = ['src', 'contract']
      .flatMap(folder => filesUnder(path.join(installed, folder)))
      .filter(f => /\.(ts|tsx|js)$/.test(f) && !f.endsWith('.d.ts'))
      .map(f => ({ path: path.relative(installed, f), text: fs.readFileSync(f, 'utf8') }));
    const declared = [...peers, ...Object.keys(packed.dependencies), 'velmoro-settings'];
    faults.push(...undeclaredImports(sources, declared));
    expectNoFaults('peers and dependencies', faults);
    return `${peers.length} peers satisfied, ${native.length} native libraries autolinked for android and ios`;
  });
  return config;
}

function typecheck(app) {
  step('types', () => {
    const tsc = path.join(app, 'node_modules', 'typescript', 'bin', 'tsc');
    run('tsc', process.execPath, [tsc, '--noEmit', '-p', app], { cwd: app });
    return "the host's TypeScript checks against the package's declarations";
  });
}

/** A host's own settings file: the default one pointed at another gateway. */
function hostSettings(app) {
  const file = path.join(app, 'settings', 'city.settings.json');
  const settings = JSON.parse(
    fs.readFileSync(path.join(root, 'config', 'local.settings.json'), 'utf8'),
  );
  settings.gatewayUrl = `${HOST_GATEWAY}/pelsa/c/api.server/execute`;
  settings.recordServiceBase = `${HOST_GATEWAY}/record/`;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(settings, null, 2));
  return file;
}

const HERMESC_DIR = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function hermesc(app) {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [app] }));
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [reactNative] }),
  );
  const bin = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return path.join(compiler, 'hermesc', HERMESC_DIR[process.platform] ?? 'linux64-bin', bin);
}

/**
 * Bundles the host for a platform and compiles the bundle as a release build does. The Android
 * bundle takes the host's own settings file, the iOS one the default: each must show in its bundle.
 */
function bundle(app, platform, settings) {
  const out = path.join(app, 'build', platform);
  const file = path.join(out, platform === 'ios' ? 'main.jsbundle' : 'index.android.bundle');
  const gateway = settings ? HOST_GATEWAY : 'http://127.0.0.1:8080';
  step(`${platform} bundle`, () => {
    const cli = path.join(app, 'node_modules', 'react-native', 'cli.js');
    const args = [
      cli,
      'bundle',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.js',
    ];
    args.push('--bundle-output', file, '--assets-dest', path.join(out, 'assets'), '--reset-cache');
    const env = { ...process.env, VELMORO_SETTINGS: settings ?? '' };
    run(`Metro's ${platform} bundle`, process.execPath, args, { cwd: app, env });
    const code = fs.readFileSync(file);
    if (!code.includes(gateway)) {
      throw new Failure(`the ${platform} bundle does not carry the settings' gateway ${gateway}`);
    }
    const assets = filesUnder(path.join(out, 'assets')).length;
    const which = settings ? "the host's settings file" : 'the default settings';
    return `${kB(code.length)}, ${kB(zlib.gzipSync(code, { level: 9 }).length)} gzipped, ${assets} assets, ${which}`;
  });
  step(`${platform} hermes`, () => {
    const hbc = file.replace(/\.(bundle|jsbundle)$/, '.hbc');
    const args = ['-emit-binary', '-O', '-output-source-map', '-w', '-out', hbc, file];
    run(`hermesc (${platform})`, hermesc(app), args);
    return `${kB(fs.statSync(hbc).size)} of bytecode`;
  });
}

/** Codegen leaves folders in the temporary folder: they go into the host's copy instead. */
function codegenEnv(app) {
  const tmp = path.join(path.dirname(app), 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  return { ...process.env, TMPDIR: tmp, TMP: tmp, TEMP: tmp };
}

function contentOf(files) {
  return files.map(f => fs.readFileSync(f, 'utf8')).join('\n');
}

/**
 * Android: what the Gradle plugin runs for the app's own codegenConfig (libraries with native
 * code generate their own): the schema of the specs' folder, then the Java and C++ interfaces.
 */
function codegenAndroid(app, host) {
  step('android codegen', () => {
    const { name, jsSrcsDir, android } = host.codegenConfig;
    const reactNative = path.dirname(
      require.resolve('react-native/package.json', { paths: [app] }),
    );
    const codegen = path.dirname(
      require.resolve('@react-native/codegen/package.json', { paths: [reactNative] }),
    );
    const out = path.join(app, 'android', 'app', 'build', 'generated', 'source', 'codegen');
    fs.mkdirSync(out, { recursive: true });
    const schema = path.join(out, 'schema.json');
    const combine = path.join(codegen, 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js');
    const env = codegenEnv(app);
    run(
      'codegen schema (android)',
      process.execPath,
      [
        combine,
        '--platform',
        'android',
        '--exclude',
        'NativeSampleTurboModule',
        schema,
        path.join(app, jsSrcsDir),
      ],
      { env },
    );
    const specs = path.join(reactNative, 'scripts', 'generate-specs-cli.js');
    run(
      'codegen (android)',
      process.execPath,
      [
        specs,
        ...['--platform', 'android', '--schemaPath', schema, '--outputDir', out],
        ...['--libraryName', name, '--javaPackageName', android.javaPackageName],
      ],
      { env },
    );
    const java = path.join(out, 'java', ...android.javaPackageName.split('.'));
    const expected = ['NativeIntentModuleSpec.java', 'NativeSecureWindowModuleSpec.java'];
    const missing = expected.filter(f => !fs.existsSync(path.join(java, f)));
    expectNoFaults(
      'android codegen',
      missing.map(f => `${f} was not generated`),
    );
    const generated = filesUnder(out).filter(f => f !== schema);
    return `${generated.length} files for ${name}: ${expected.join(', ')} in ${android.javaPackageName}, C++ in jni/`;
  });
}

/**
 * iOS: what `pod install` runs, with the autolinking list it writes first. The app's folder needs
 * an Xcode project for the spec paths; an empty one in its place stands in for the host's.
 */
function codegenIos(app, host, config) {
  step('ios codegen', () => {
    const ios = path.join(app, 'ios');
    fs.mkdirSync(path.join(ios, 'VelmoroHost.xcodeproj'), { recursive: true });
    const autolinking = path.join(ios, 'build', 'generated', 'autolinking', 'autolinking.json');
    fs.mkdirSync(path.dirname(autolinking), { recursive: true });
    fs.writeFileSync(autolinking, JSON.stringify(config));
    const script = path.join(
      path.dirname(require.resolve('react-native/package.json', { paths: [app] })),
      'scripts',
      'generate-codegen-artifacts.js',
    );
    run('codegen (ios)', process.execPath, [script, '-p', app, '-o', ios, '-t', 'ios'], {
      cwd: app,
      env: codegenEnv(app),
    });
    const generated = path.join(ios, 'build', 'generated', 'ios', 'ReactCodegen');
    const { name } = host.codegenConfig;
    const ours = filesUnder(path.join(generated, name));
    const text = contentOf(ours);
    const faults = ['NativeIntentModuleSpec', 'NativeSecureWindowModuleSpec']
      .filter(spec => !text.includes(`@protocol ${spec}`))
      .map(spec => `${spec} was not generated`);
    expectNoFaults('ios codegen', faults);
    const all = filesUnder(generated).length;
    return `${ours.length} files for ${name} (protocols NativeIntentModuleSpec, NativeSecureWindowModuleSpec), ${all} for all libraries`;
  });
}

/** The host names the package's own specs, as docs/HOST.md tells a host to. */
function assertHostCodegen(host) {
  const ours = own.codegenConfig;
  const theirs = host.codegenConfig ?? {};
  const expected = path.posix.join('node_modules', own.name, ours.jsSrcsDir);
  const faults = [];
  if (theirs.jsSrcsDir !== expected) {
    faults.push(`host codegenConfig.jsSrcsDir is ${theirs.jsSrcsDir}, not ${expected}`);
  }
  if (
    theirs.name !== ours.name ||
    theirs.android?.javaPackageName !== ours.android.javaPackageName
  ) {
    faults.push("host codegenConfig names another library or Java package than the package's");
  }
  expectNoFaults('host/package.json codegenConfig', faults);
}

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoro-host-'));
  const app = path.join(work, 'app');
  let passed = false;
  try {
    assertIsolated(app);
    const host = JSON.parse(fs.readFileSync(path.join(root, 'host', 'package.json'), 'utf8'));
    assertSameVersions(host);
    assertHostCodegen(host);
    const tarball = pack(work);
    copyHost(app);
    fs.renameSync(tarball, path.join(app, host.dependencies.velmoro.replace(/^file:/, '')));
    seedLockfile(app, host, own);
    install(app);
    const config = checkPeers(app);
    typecheck(app);
    bundle(app, 'android', hostSettings(app));
    bundle(app, 'ios', undefined);
    codegenAndroid(app, host);
    codegenIos(app, host, config);
    passed = true;
    console.log(`\ntest:host passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (e) {
    console.error(`\ntest:host: ${e instanceof Failure ? e.message : e.stack}`);
    console.error(`The host's copy is kept in ${app}`);
    process.exitCode = 1;
  } finally {
    if (passed) {
      fs.rmSync(work, { recursive: true, force: true });
    }
  }
}

main();
