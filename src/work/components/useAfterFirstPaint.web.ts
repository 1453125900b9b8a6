import { useEffect, useState } from 'react';

/**
 * False while a component is drawn the first time, true once that drawing is on screen: a screen
 * draws what lies lower down then, so what the user looks at first comes sooner. Leaving before
 * then cancels it. The browser paints after the next animation frame at the earliest.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
