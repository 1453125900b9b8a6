/**
 * What a wheel column takes from its platform beyond scrolling. A phone's scroll view says when a
 * drag and a glide end, and the column snaps then.
 */
export const SCROLL_ENDS_REPORTED: boolean = true;

/** Readers move the column with their own swipe actions; there are no keys to add. */
export function wheelKeys(_move: (step: number) => void): object | null {
  return null;
}
