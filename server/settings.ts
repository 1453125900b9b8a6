import fs from 'node:fs';
import path from 'node:path';
import { parseSettingsFile, type Settings } from '../contract';

export type { HallRow, PopularBusinessSettings, Settings } from '../contract';

export function defaultSettingsPath(): string {
  const chosen = process.env.VELMORO_SETTINGS;
  return chosen
    ? path.resolve(chosen)
    : path.resolve(__dirname, '..', 'config', 'local.settings.json');
}

// The module and the gateway read the same file with the same rules (the contract's), so a file
// the module would refuse stops the start instead of serving halls the module cannot log in to.
export function loadSettings(file: string = defaultSettingsPath()): Settings {
  return parseSettingsFile(file, name => fs.readFileSync(name, 'utf8'));
}
