// Refuses a settings file with a missing or malformed field before any build uses it.
const fs = require('fs');

function checkSettingsFile(file) {
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`Velmoro settings: cannot read ${file} as JSON (${e.message})`);
  }
  const { parseSettings } = loadParser();
  parseSettings(raw);
  return raw;
}

function loadParser() {
  // The module's own checker, so that the build and the app agree on every field.
  require('tsx/cjs/api').register();
  return require('../src/work/service/parseSettings.ts');
}

module.exports = { checkSettingsFile };

if (require.main === module) {
  const { settingsPath } = require('./settings-path');
  try {
    checkSettingsFile(settingsPath());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
