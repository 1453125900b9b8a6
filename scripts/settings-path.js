// The deployment settings file every build takes: VELMORO_SETTINGS, else the local gateway's.
const fs = require('fs');
const path = require('path');
const { settingsFile } = require('../config/metro');

const root = path.resolve(__dirname, '..');

function settingsPath() {
  return settingsFile();
}

/**
 * The settings a build for the local gateway at host:port takes: the chosen file, or, with another
 * port and no settings of one's own, the local gateway's pointed at that port.
 * @param {string} host
 * @param {number} port
 */
function settingsForGateway(host, port) {
  if (process.env.VELMORO_SETTINGS || port === 8080) {
    return settingsPath();
  }
  const settings = JSON.parse(fs.readFileSync(settingsPath(), 'utf8'));
  const origin = `http://${host}:${port}`;
  settings.gatewayUrl = `${origin}/pelsa/c/api.server/execute`;
  settings.recordServiceBase = `${origin}/record/`;
  const file = path.join(root, '.cache', `settings.port-${port}.json`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(settings, null, 2));
  return file;
}

module.exports = { settingsPath, settingsForGateway };
