/*
 * Puts a hand-moved state in place of the platform's AppState. Code that subscribes lands in a
 * local set of listeners, which moveTo calls inside act, so the resulting React updates are
 * applied before it returns.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { act } from '@testing-library/react-native';

/** Plays the platform's app state: the module goes to the background and comes back. */
export interface TestAppState {
  moveTo(state: AppStateStatus): void;
  uninstall(): void;
}

export function installAppState(): TestAppState {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const current = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  let state: AppStateStatus = 'active';
  // A getter, so each read sees the latest move.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (s: AppStateStatus) => void,
  ) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as never);
  return {
    moveTo(next) {
      // Set before the listeners run, so one that reads currentState finds the new state.
      state = next;
      act(() => listeners.forEach(l => l(next)));
    },
    uninstall() {
      spy.mockRestore();
      if (current) {
        Object.defineProperty(AppState, 'currentState', current);
      }
    },
  };
}
