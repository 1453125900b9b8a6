import rawSettings from 'velmoro-settings';
import { parseSettings, type Settings } from './parseSettings';

export type { HallRow, PopularBusinessSettings, Settings } from './parseSettings';
export { SettingsError, parseSettings } from './parseSettings';

let checked: Settings | undefined;

/** The deployment settings bundled with this build, checked on first use. */
export function getSettings(): Settings {
  if (!checked) {
    checked = parseSettings(rawSettings);
  }
  return checked;
}
