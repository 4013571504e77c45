import { startTransition, useEffect, useState } from 'react';
import { nextTask } from '@/util/next-task';

/**
 * How many of a screen's `count` parts to draw: the first at once, then one more in a task after
 * each commit, in a render that yields. No commit draws the whole screen, and frames come between.
 */
export function usePartsInTurn(count: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= count) return;
    let live = true;
    void nextTask().then(() => {
      if (live) startTransition(() => setDrawn((d) => Math.min(count, d + 1)));
    });
    return () => {
      live = false;
    };
  }, [drawn, count]);
  return drawn;
}
