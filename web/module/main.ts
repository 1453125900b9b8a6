import { AppRegistry } from 'react-native';
import '../../index.js';
import { APP_NAME } from '../../src/work/index';
import { pressHardwareBack } from '../../src/work/platform/hardwareBack';
import { installHostBridge, type HostCommand } from '../../src/work/platform/hostBridge';
import '../hostApi';

const host = window.parent?.velmoroHost;

installHostBridge({
  send: (command: HostCommand) => host?.receive(command),
  onIdentity: listener => host?.onIdentity(listener) ?? (() => {}),
});

window.velmoroModule = { pressHardwareBack };

AppRegistry.runApplication(APP_NAME, {
  initialProps: host?.initialProperties() ?? {},
  rootTag: document.getElementById('root'),
});
