import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AppRoot, { type HostProperties } from '../shell/AppRoot';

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

/** Starts the whole module on its home screen. */
export async function renderApp(props: HostProperties = SIGNED_IN): Promise<void> {
  render(<AppRoot {...props} />);
  await settle();
  screen.getByText('政务办事');
}

/** Starts the module and presses a home screen control by its accessible name. */
export async function openFromHomeScreen(
  name: string,
  props: HostProperties = SIGNED_IN,
): Promise<void> {
  await renderApp(props);
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}
