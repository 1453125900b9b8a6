import type { KeyboardEvent } from 'react';

/** The browser reports neither drag ends nor glide ends: every scroll may be the last. */
export const SCROLL_ENDS_REPORTED: boolean = false;

/** Arrow keys move the column a row, as a reader's swipe does on a phone. */
const KEY_STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1 };

/** The column takes the focus, and its arrow keys `move` it a row up or down. */
export function wheelKeys(move: (step: number) => void): object | null {
  return {
    focusable: true,
    onKeyDown: (e: KeyboardEvent) => {
      const step = KEY_STEPS[e.key];
      if (step !== undefined) {
        e.preventDefault();
        move(step);
      }
    },
  };
}
