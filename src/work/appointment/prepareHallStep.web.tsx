import React from 'react';
import { createRoot } from 'react-dom/client';
import { KitProvider } from '../components/Kit';
import { HallStep } from './HallStep';
import { StepHeader } from './StepHeader';

const none = () => {};

/**
 * Draws the booking screen's first step once, off the page and in both display modes, then
 * drops it: its styles are made and its code is compiled now, in idle time, instead of inside
 * the tap on "预约办事". Returns when the drawing is gone.
 */
export function prepareHallStep(): Promise<void> {
  const root = createRoot(document.createElement('div'));
  const step = (
    <>
      <StepHeader position={0} />
      <HallStep onHall={none} onSelectedItemChild={none} />
    </>
  );
  return new Promise(resolve => {
    root.render(
      <>
        <KitProvider mode="standard">{step}</KitProvider>
        <KitProvider mode="elder">{step}</KitProvider>
      </>,
    );
    // After the commit and its effects, and the popular businesses' drawing a frame later. A
    // drawing of no screen's, so no screen's timers.
    setTimeout(() => {
      root.unmount();
      resolve();
    }, 100);
  });
}
