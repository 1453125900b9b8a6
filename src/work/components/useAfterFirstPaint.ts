import { useEffect, useState } from 'react';

/**
 * False while a component is drawn the first time, true once that drawing is on screen: a screen
 * draws what lies lower down then, so what the user looks at first comes sooner. Leaving before
 * then cancels it. A phone shows a drawing as it is committed.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => setPainted(true), []);
  return painted;
}
