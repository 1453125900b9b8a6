import { isAndroid } from '../components/PlatformFlags';
import type { SecureWindowModule } from './NativeSecureWindowModule';

let module: SecureWindowModule | null | undefined;

/**
 * Marks the host's window secure while a screen shows secrets, through the host's
 * SecureWindowModule on Android when the host provides one; elsewhere nothing happens.
 */
export function setSecureWindow(secure: boolean): void {
  if (!isAndroid) {
    return;
  }
  if (module === undefined) {
    // Required lazily so that nothing touches the native side at load time.
    module = require('./NativeSecureWindowModule').default as SecureWindowModule | null;
  }
  try {
    module?.setSecure(secure);
  } catch {
    // A failing host must not break the screen.
  }
}
