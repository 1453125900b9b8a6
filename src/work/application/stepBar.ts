export const STEP_COUNT = 5;

export type DotState = 'done' | 'current' | 'pending';

export function dotState(position: number, i: number): DotState {
  if (position > i) {
    return 'done';
  }
  return position === i ? 'current' : 'pending';
}

export const STEP_RING = 'rgba(20,145,235,0.3)';

/**
 * Whether the step at i can be shown again from the step at `position`: a step already finished,
 * while the citizen is on the applicant, materials or delivery step. Forward goes only through a
 * step's own "下一步", which checks what it holds.
 */
export function canRevisit(position: number, i: number): boolean {
  return position >= 1 && position <= 3 && i >= 0 && i < position;
}

/** The line after dot i is drawn in the accent once the position has passed the dot. */
export function lineDone(position: number, i: number): boolean {
  return position > i;
}

/** Each dot sits in a slot this wide, centred under its label. */
export const DOT_SLOT = 12;

/**
 * Lengths for a window W wide: the side margin and the four lines put the five slots under the
 * centres of five equal labels across W − 32.
 */
export function stepBarGeometry(W: number) {
  const side = (W - 32) / 10 + 10;
  return {
    side,
    line: (W - 2 * side - STEP_COUNT * DOT_SLOT) / 4,
    vertical: (12 * W) / 275,
  };
}
