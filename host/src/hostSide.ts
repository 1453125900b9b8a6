// What a TypeScript host writes against the package's types: its launch properties, and a stand-in
// for its native IntentModule in its own tests, kept honest by the types.
import {
  APP_NAME,
  type HostCommand,
  type HostIdentity,
  type HostProperties,
  type IntentModule,
  type SecureWindowModule,
} from 'velmoro';

export const componentName: 'Velmoro' = APP_NAME;

export function launchProperties(identity: HostIdentity, elderly: boolean): HostProperties {
  return { ...identity, elderMode: elderly ? '1' : '0' };
}

const COMMANDS: readonly HostCommand[] = ['Login', 'Identify', 'forward', 'back', 'finish'];

/** Records the commands the module sends; anything else is a fault of the module. */
export function recordingIntentModule(received: HostCommand[]): IntentModule {
  return {
    callReactNativeMethod(command: string) {
      const known = COMMANDS.find(c => c === command);
      if (!known) {
        throw new Error(`unknown host command: ${command}`);
      }
      received.push(known);
    },
    addListener() {},
    removeListeners() {},
  };
}

export const noSecureWindow: SecureWindowModule = { setSecure() {} };
