// Phones draw a screen's parts in one go: see the web version for why a browser does not.

/** How far a screen drawn in pieces has got: on a phone, every piece at once. */
export function useDrawingStage(pieces: number): number {
  return pieces;
}

/** Whether long work after an answer is spread over tasks too (see the web version). */
export const SPREADS_WORK = false;

/** A value drawn after the urgent drawing in a browser; on a phone, the value itself. */
export function useDeferredOnWeb<T>(value: T): T {
  return value;
}

/** A count drawn after the urgent drawing when it goes from none to some, in a browser; see there. */
export function useFirstCountOnWeb(count: number): number {
  return count;
}

/** Runs `run` a task after this one in a browser (see there); on a phone, at once. */
export function afterThisTaskOnWeb(run: () => void): void {
  run();
}
