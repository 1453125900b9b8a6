import { AppRegistry } from 'react-native';
import AppRoot from './shell/AppRoot';

/** The name a host starts the module by. */
export const APP_NAME = 'Velmoro';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);

// What a host app builds against (docs/HOST.md). Importing this file registers the module.
export { AppRoot };
export type { HostProperties } from './shell/AppRoot';
export type { HostCommand, IdentityEvent } from './platform/hostBridge';
export type { IntentModule } from './platform/NativeIntentModule';
export type { SecureWindowModule } from './platform/NativeSecureWindowModule';
export type { HallRow, PopularBusinessSettings, Settings } from './service/settings';

/** What a host sends with "postEvent" when the identity changes; a field left out is emptied. */
export interface HostIdentity {
  userId?: string;
  realname?: string;
  idCard?: string;
  phone?: string;
}
