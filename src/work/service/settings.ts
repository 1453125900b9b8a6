import rawSettings from 'velmoro-settings';
import { parseSettings, type Settings } from '../../../contract';

export type { HallRow, PopularBusinessSettings, Settings } from '../../../contract';
export { SettingsError, parseSettings } from '../../../contract';

let checked: Settings | undefined;

/** The deployment settings bundled with this build, checked on first use. */
export function getSettings(): Settings {
  if (!checked) {
    checked = parseSettings(rawSettings);
  }
  return checked;
}
