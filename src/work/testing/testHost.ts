import { act } from '@testing-library/react-native';
import { pressHardwareBack } from '../platform/hardwareBack';
import { installHostBridge, type HostCommand, type IdentityEvent } from '../platform/hostBridge';

/** Plays the native host in component tests: records commands, sends identity events. */
export interface TestHost {
  commands: HostCommand[];
  postEvent(event: IdentityEvent): void;
  /** Presses the hardware back button; false when the press reached the host. */
  pressBack(): boolean;
  uninstall(): void;
}

export function installTestHost(): TestHost {
  const listeners = new Set<(event: IdentityEvent) => void>();
  const host: TestHost = {
    commands: [],
    postEvent: event => act(() => listeners.forEach(l => l(event))),
    pressBack: () => {
      let taken = false;
      act(() => {
        taken = pressHardwareBack();
      });
      return taken;
    },
    uninstall: () => installHostBridge(undefined),
  };
  installHostBridge({
    send: command => host.commands.push(command),
    onIdentity: listener => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return host;
}
