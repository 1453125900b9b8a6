import { createRoot } from 'react-dom/client';
import { KitProvider } from '../components/Kit';
import { HallStep } from './HallStep';
import { StepHeader } from './StepHeader';

const none = () => {};

/**
 * Draws the booking screen's first step once, off the page and in both display modes: its styles
 * are made and its code is compiled now, in idle time, instead of inside the tap on "预约办事".
 * Returns what drops the drawing; the caller drops it in later idle time, once the commit, its
 * effects and the popular businesses' drawing a frame later are done.
 */
export function prepareHallStep(): () => void {
  const root = createRoot(document.createElement('div'));
  const step = (
    <>
      <StepHeader position={0} />
      <HallStep onHall={none} onSelectedItemChild={none} />
    </>
  );
  root.render(
    <>
      <KitProvider mode="standard">{step}</KitProvider>
      <KitProvider mode="elder">{step}</KitProvider>
    </>,
  );
  return () => root.unmount();
}
