import React from 'react';
import { createRoot } from 'react-dom/client';
import { KitProvider } from '../components/Kit';
import { HallStep } from './HallStep';
import { StepHeader } from './StepHeader';

// The module's own types know no DOM: the one call this file makes.
declare const document: { createElement(tag: 'div'): unknown };

const none = () => {};

/**
 * Draws the booking screen's first step once, off the page and in both display modes, then
 * drops it: its styles are made and its code is compiled now, in idle time, instead of inside
 * the tap on "预约办事". Returns when the drawing is gone.
 */
export function prepareHallStep(): Promise<void> {
  const root = createRoot(document.createElement('div') as Parameters<typeof createRoot>[0]);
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
    // After the commit and its effects, and the popular businesses' drawing a frame later.
    setTimeout(() => {
      root.unmount();
      resolve();
    }, 100);
  });
}
