// Refuses a settings file with a missing or malformed field before any build uses it.
const { checkSettingsFile } = require('../config/metro');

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
