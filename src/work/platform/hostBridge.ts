import { NativeEventEmitter } from 'react-native';
import type { IntentModule } from './NativeIntentModule';

export type HostCommand = 'Login' | 'Identify' | 'forward' | 'back' | 'finish';

/** What the host sends with "postEvent"; fields may be missing or of any type. */
export type IdentityEvent = Record<string, unknown> | null | undefined;

/** The host side as the module sees it. Native hosts provide it through IntentModule. */
export interface HostBridge {
  send(command: HostCommand): void;
  onIdentity(listener: (event: IdentityEvent) => void): () => void;
}

let installed: HostBridge | undefined;
let native: HostBridge | null | undefined;

/** The browser host and tests play the host by installing their own bridge. */
export function installHostBridge(substitute: HostBridge | undefined): void {
  installed = substitute;
}

function nativeBridge(): HostBridge | null {
  if (native === undefined) {
    // Required lazily so that nothing touches the native side at load time.
    const intentModule = require('./NativeIntentModule').default as IntentModule | null;
    native = intentModule
      ? {
          send: command => intentModule.callReactNativeMethod(command),
          onIdentity: listener => {
            const subscription = new NativeEventEmitter(intentModule).addListener(
              'postEvent',
              event => listener(event as IdentityEvent),
            );
            return () => subscription.remove();
          },
        }
      : null;
  }
  return native;
}

function currentBridge(): HostBridge | null {
  return installed ?? nativeBridge();
}

/** Fire and forget: the module never waits for the host or looks at a result. */
export function sendHostCommand(command: HostCommand): void {
  try {
    currentBridge()?.send(command);
  } catch {
    // A failing host must not break the screen that asked.
  }
}

export function subscribeIdentity(listener: (event: IdentityEvent) => void): () => void {
  const b = currentBridge();
  if (!b) {
    return () => {};
  }
  return b.onIdentity(listener);
}
