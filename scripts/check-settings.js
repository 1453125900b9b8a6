// Refuses a settings file with a missing or malformed field before any build uses it.
const fs = require('fs');

function checkSettingsFile(file) {
  const { parseSettingsFile } = loadParser();
  return parseSettingsFile(file, name => fs.readFileSync(name, 'utf8'));
}

function loadParser() {
  // The contract's checker, which the module and the gateway apply too: all three agree on
  // every field.
  require('tsx/cjs/api').register();
  return require('../contract/settings.ts');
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
