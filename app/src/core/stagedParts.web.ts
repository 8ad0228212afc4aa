// Browsers: a screen's parts are drawn one task apart.
import { useEffect, useState } from 'react';

/**
 * How many of a screen's `count` parts to draw: none on its first render, then one more in each
 * task after it. A screen drawn whole in the task of the tap that opened it holds the page for as
 * long as all its parts take together; drawn in parts, the first frame comes with the first part
 * and a tap or a scroll is answered between the others.
 */
export function useStagedParts(count: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= count) return undefined;
    const timer = setTimeout(() => setDrawn((parts) => Math.min(count, parts + 1)), 0);
    return () => clearTimeout(timer);
  }, [count, drawn]);
  return drawn;
}

/**
 * Whether long work after an answer is spread over tasks too: a long history's answer, the
 * grouping of its newest days and their first drawing, each a task of its own.
 */
export const SPREADS_WORK = true;
