import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The host app's module that marks its window secure (Android's FLAG_SECURE: no screenshots, a
 * blank picture in the app switcher). Optional: without it the module only covers itself.
 * Codegen requires the interface of a TurboModule to carry the name below.
 */
export interface Spec extends TurboModule {
  setSecure(secure: boolean): void;
}

/** The module's shape, under the name the rest of the module uses. */
export type SecureWindowModule = Spec;

export default TurboModuleRegistry.get<Spec>('SecureWindowModule');
