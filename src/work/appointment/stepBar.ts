// The four steps of a booking and how the progress bar draws them.

export const STEP_LABELS = ['服务大厅', '业务类别', '业务事项', '预约时间'] as const;

export type StepPosition = 0 | 1 | 2 | 3;

export type MarkerKind = 'done' | 'current' | 'todo';

export interface StepBarLayout {
  markers: MarkerKind[];
  /** Whether each of the three lines is drawn in blue. */
  lines: boolean[];
  lineLength: number;
}

/** Marker n is done before the position, current at it, to come after it. */
export function stepBar(position: StepPosition, windowWidth: number): StepBarLayout {
  const W = windowWidth;
  return {
    markers: STEP_LABELS.map((_, n) =>
      position > n ? 'done' : position === n ? 'current' : 'todo',
    ),
    lines: [0, 1, 2].map(n => position > n),
    lineLength: (W - 2 * ((W - 32) / 10 + 10) - 60) / 3,
  };
}
