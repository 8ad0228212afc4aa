// A browser on a phone's CPU spends a task on each commit React makes; a screen whose parts all
// arrive in one commit (its frame, its lists, its mount effects and the renders their dispatches
// cause) holds the page for hundreds of milliseconds. Drawn one piece a task, each commit stays
// small and the page answers between them.
import { startTransition, useDeferredValue, useEffect, useState } from 'react';

/**
 * How far a screen drawn in pieces has got: 0 on its first drawing, then one more each task after
 * that, up to `pieces`. The screen draws its frame first and adds a part at each stage.
 */
export function useDrawingStage(pieces: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= pieces) return;
    // A timer, not a microtask or a frame callback: the next piece must be a task of its own. In a
    // transition React renders it in slices that yield to the browser; only its commit is whole.
    const timer = setTimeout(() => startTransition(() => setStage((drawn) => drawn + 1)), 0);
    return () => clearTimeout(timer);
  }, [stage, pieces]);
  return Math.min(stage, pieces);
}

/**
 * Whether long work after an answer is spread over tasks too: a long history's answer, the
 * grouping of its newest days and their first drawing, each a task of its own.
 */
export const SPREADS_WORK = true;

/**
 * A value drawn after the urgent drawing: React renders it in a transition, in slices that yield
 * to the browser, and commits it apart from the store's synchronous notification that brought it.
 */
export function useDeferredOnWeb<T>(value: T): T {
  return useDeferredValue(value);
}

/**
 * A count that goes from none to some (the first page's waiting conversations) is drawn after the
 * urgent drawing of the answer that brought it; any other change (a conversation read, a new
 * message) at once.
 */
export function useFirstCountOnWeb(count: number): number {
  const deferred = useDeferredValue(count);
  return count > 0 && deferred === 0 ? deferred : count;
}

/**
 * Runs `run` a task after this one. A tap that opens a screen is two long pieces of work in a
 * browser: the pointer's own handling (hit testing, the press's events and styles) and the drawing
 * of the screen it opens with that screen's mount effects; run a task apart, neither waits for
 * the other and the page can paint between them.
 */
export function afterThisTaskOnWeb(run: () => void): void {
  setTimeout(run, 0);
}
