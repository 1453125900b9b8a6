import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The host app's module: commands go out through it, identity updates come back as "postEvent".
 * Codegen requires the interface of a TurboModule to carry the name below.
 */
export interface Spec extends TurboModule {
  callReactNativeMethod(command: string): void;
  // Event emitter plumbing the host implements for "postEvent".
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export type IntentModule = Spec;

export default TurboModuleRegistry.get<Spec>('IntentModule');
