/*
 * Starts the module inside the frame and joins it to the parent page's host object. The bridge and
 * the phone's text are installed before the application runs, so its first render can already use
 * them.
 */
import { AppRegistry } from 'react-native';
import '../../index.js';
import { installPhoneText } from '../../src/work/components/deviceSettings';
import { APP_NAME } from '../../src/work/index';
import { pressHardwareBack } from '../../src/work/platform/hardwareBack';
import { installHostBridge, type HostCommand } from '../../src/work/platform/hostBridge';
import '../hostApi';

/**
 * Opened outside a frame, `window.parent` is the window itself; with no host there, commands are
 * dropped and the start properties are empty.
 */
const host = window.parent?.velmoroHost;

installHostBridge({
  send: (command: HostCommand) => host?.receive(command),
  onIdentity: listener => host?.onIdentity(listener) ?? (() => {}),
});

// The phone's text size and bold text, which the browser cannot report, come from the host's panel.
const phoneText = host?.phoneText?.bind(host);
const onPhoneText = host?.onPhoneText?.bind(host);
if (phoneText && onPhoneText) {
  installPhoneText({ current: phoneText, subscribe: onPhoneText });
}

window.velmoroModule = { pressHardwareBack };

AppRegistry.runApplication(APP_NAME, {
  initialProps: host?.initialProperties() ?? {},
  rootTag: document.getElementById('root'),
});
