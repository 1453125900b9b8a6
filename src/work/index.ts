import { AppRegistry } from 'react-native';
import AppRoot from './shell/AppRoot';

export const APP_NAME = 'Velmoro';

AppRegistry.registerComponent(APP_NAME, () => AppRoot);
