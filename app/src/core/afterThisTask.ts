// Phones: the queued work runs on the next timer (see taskQueue.ts).
import { queueAfterThisTask } from './taskQueue';

/** Runs `run` in a task after this one, with the other work queued in this one. */
export function afterThisTask(run: () => void): void {
  queueAfterThisTask(run, (flush) => setTimeout(flush, 0));
}
