// The deployment settings file every build takes: VELMORO_SETTINGS, else the local gateway's.
const path = require('path');

const root = path.resolve(__dirname, '..');

function settingsPath() {
  const chosen = process.env.VELMORO_SETTINGS;
  return chosen ? path.resolve(chosen) : path.join(root, 'config', 'local.settings.json');
}

module.exports = { settingsPath };
