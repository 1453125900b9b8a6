// Metro for any app that bundles the module, a host app's or this repository's own: the module's
// `velmoro-settings` import resolves to the deployment's settings file, checked before the build.
const fs = require('fs');
const path = require('path');

const packageRoot = path.resolve(__dirname, '..');
const DEFAULT_SETTINGS = path.join(__dirname, 'local.settings.json');

/**
 * The settings file a build takes: the one named in the options, else the one VELMORO_SETTINGS
 * names, else the local gateway's.
 * @param {{ settings?: string }} [options]
 */
function settingsFile(options = {}) {
  const chosen = options.settings || process.env.VELMORO_SETTINGS;
  return chosen ? path.resolve(chosen) : DEFAULT_SETTINGS;
}

/** The contract's checker, which the module and the local gateway apply too: all agree on every field. */
function loadParser() {
  // A packed module carries it compiled; the repository runs its source.
  const compiled = path.join(packageRoot, 'lib', 'settings', 'settings.js');
  if (fs.existsSync(compiled)) {
    return require(compiled);
  }
  require('tsx/cjs/api').register();
  return require('../contract/settings.ts');
}

/**
 * Reads and checks a settings file. Throws naming the file, or the first wrong field; never a
 * value, since the hall accounts' digests are credentials.
 * @param {string} file
 */
function checkSettingsFile(file) {
  return loadParser().parseSettingsFile(file, name => fs.readFileSync(name, 'utf8'));
}

/** @typedef {(context: any, moduleName: string, platform: string | null) => any} Resolve */

const within = (folder, file) => !path.relative(folder, file).startsWith('..');

/**
 * A Metro configuration that bundles the module with a checked settings file:
 * `withVelmoro(config, { settings: 'path/to/city.settings.json' })`. Metro bundles only files in
 * its project root and watch folders, so a settings file elsewhere has its folder watched.
 * @template {{ projectRoot?: string, watchFolders?: readonly string[], resolver?: any }} T
 * @param {T} config
 * @param {{ settings?: string, quiet?: boolean }} [options]
 * @returns {T & { watchFolders: string[], resolver: { resolveRequest: Resolve } }}
 */
function withVelmoro(config, options = {}) {
  const file = settingsFile(options);
  checkSettingsFile(file);
  if (!options.quiet) {
    const which = file === DEFAULT_SETTINGS ? " (the local gateway's default)" : '';
    console.log(`Velmoro settings: ${path.relative(process.cwd(), file) || file}${which}`);
  }
  const watchFolders = [...(config.watchFolders ?? [])];
  const folder = path.dirname(file);
  if (![config.projectRoot ?? process.cwd(), ...watchFolders].some(f => within(f, file))) {
    watchFolders.push(folder);
  }
  const resolver = config.resolver ?? {};
  const next = resolver.resolveRequest;
  return {
    ...config,
    watchFolders,
    resolver: {
      ...resolver,
      resolveRequest: (context, moduleName, platform) =>
        moduleName === 'velmoro-settings'
          ? { type: 'sourceFile', filePath: file }
          : (next ?? context.resolveRequest)(context, moduleName, platform),
    },
  };
}

module.exports = { withVelmoro, settingsFile, checkSettingsFile, DEFAULT_SETTINGS };
