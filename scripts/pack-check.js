// What the packed module must and must not hold, judged from its file list and its sources.

/**
 * Paths a host never gets: the gateway, the browser host, checks, tests and their fixtures.
 * @type {[RegExp, string][]}
 */
const NEVER = [
  [
    /^(server|web|e2e|bench|scripts|host|build|\.ci|\.cache|\.data|node_modules)\//,
    'not the module',
  ],
  [/\.test\.(ts|tsx|js)$/, 'a test'],
  [/(^|\/)(__fixtures__|__mocks__)\//, 'a test fixture'],
  [/^src\/work\/testing\//, 'a test helper'],
  [/\.web\.(ts|tsx|js)$/, 'browser only'],
  // A deployment's own settings file holds its hall accounts: only the local gateway's ships.
  [/^config\/(?!local\.settings\.json$|metro\.js$)/, 'not the default settings'],
];

/**
 * Faults of a packed file list: every path that must not ship, and every required path missing.
 * @param {string[]} files paths inside the package
 * @param {string[]} required paths a host needs (entries, specs, pictures, the contract, ...)
 * @returns {string[]}
 */
function packFaults(files, required) {
  const faults = [];
  for (const file of files) {
    const rule = NEVER.find(([pattern]) => pattern.test(file));
    if (rule) {
      faults.push(`${file} is packed but is ${rule[1]}`);
    }
  }
  const packed = new Set(files);
  for (const file of required) {
    if (!packed.has(file)) {
      faults.push(`${file} is missing from the package`);
    }
  }
  return faults;
}

const SPECIFIER = /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

/** The package a bare import specifier names: `@scope/name` or `name`, without a subpath. */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Packages the sources import that the package declares neither as a dependency nor as a peer:
 * a host would not get them, or would not link them.
 * @param {{ path: string, text: string }[]} sources
 * @param {Iterable<string>} declared package names, plus virtual modules a bundler provides
 * @returns {string[]}
 */
function undeclaredImports(sources, declared) {
  const known = new Set(declared);
  const faults = [];
  for (const { path, text } of sources) {
    for (const [, specifier] of text.matchAll(SPECIFIER)) {
      if (specifier.startsWith('.')) {
        continue;
      }
      const name = packageOf(specifier);
      if (!known.has(name)) {
        faults.push(`${path} imports ${specifier}, which the package does not declare`);
      }
    }
  }
  return faults;
}

module.exports = { packFaults, undeclaredImports };
