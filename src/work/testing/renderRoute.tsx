import { useEffect, useState, type ComponentType } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AppRoot, {
  RootOptionsContext,
  type HostProperties,
  type RootOptions,
} from '../shell/AppRoot';

/** Obviously fake identity values of a signed-in, verified user. */
export const SIGNED_IN = {
  userId: 'u-test',
  realname: 'name-test',
  idCard: 'card-test',
  phone: 'p-test',
};

/**
 * Lets pending promise chains (store reads, requests, answers) run to their end without moving
 * fake clocks, so timer tests stay exact.
 */
export async function settle(rounds = 40): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) {
      await Promise.resolve();
    }
  });
}

/** Moves fake timers by ms, then lets what they started finish. */
export async function advance(ms: number): Promise<void> {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Renders the whole module, without screen transitions; options may replace screens or start elsewhere. */
export function renderRoot(props: HostProperties = SIGNED_IN, options: RootOptions = {}) {
  return render(
    <RootOptionsContext.Provider value={{ animations: false, ...options }}>
      <AppRoot {...props} />
    </RootOptionsContext.Provider>,
  );
}

/** Starts the whole module on its home screen. */
export async function renderApp(
  props: HostProperties = SIGNED_IN,
  options: RootOptions = {},
): Promise<void> {
  renderRoot(props, options);
  await settle();
  screen.getByText('政务办事');
}

/** Starts the module with one screen open above the home screen. */
export async function openScreen(
  start: NonNullable<RootOptions['start']>,
  props: HostProperties = SIGNED_IN,
  options: RootOptions = {},
): Promise<void> {
  renderRoot(props, { ...options, start });
  await settle();
}

/** Starts the module and presses a home screen control by its accessible name. */
export async function openFromHomeScreen(
  name: string,
  props: HostProperties = SIGNED_IN,
  options: RootOptions = {},
): Promise<void> {
  await renderApp(props, options);
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * The screen drawn only ms after it was opened, as in the browser while the features' code is
 * still on its way.
 */
export function drawnLate<P extends object>(
  Screen: ComponentType<P>,
  ms: number,
): ComponentType<P> {
  return function LateScreen(props: P) {
    const [arrived, setArrived] = useState(false);
    useEffect(() => {
      const timer = setTimeout(() => setArrived(true), ms);
      return () => clearTimeout(timer);
    }, []);
    return arrived ? <Screen {...props} /> : null;
  };
}
