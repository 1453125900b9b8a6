// Finds the Chromium to drive: CHROMIUM_PATH, else a chromium on PATH. Never downloads one.
const fs = require('fs');
const path = require('path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A CHROMIUM_PATH that names nothing existing gives undefined at once; PATH is not tried as a
 * fallback.
 */
function findChromium() {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) {
    return fs.existsSync(chosen) ? chosen : undefined;
  }
  // Directory order wins over the order of NAMES: google-chrome in an earlier PATH directory is
  // returned before chromium in a later one.
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) {
        return candidate;
      }
    }
  }
  return undefined;
}

const MISSING =
  'Chromium was not found. The browser flows need it: install it (Debian: apt-get install chromium ' +
  'fonts-noto-cjk) or set CHROMIUM_PATH to its executable.';

module.exports = { findChromium, MISSING };
