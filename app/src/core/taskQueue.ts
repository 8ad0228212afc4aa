// Work that can wait for the current task to end, run together in a task of its own: what follows
// a change that must be drawn first (a live message's row), so that the task that draws it does
// nothing else. `afterThisTask` (per platform) asks for that task.

/** The work queued so far in this turn of the event loop, run by one task asked for it. */
let batch: (() => void)[] | undefined;

/** Runs each piece of work in the order asked; one that throws does not hold up the rest. */
function runAll(runs: readonly (() => void)[]): void {
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/** Queues `run`; the first one queued in a turn asks `schedule` for the task that runs them. */
export function queueAfterThisTask(run: () => void, schedule: (flush: () => void) => void): void {
  if (batch) {
    batch.push(run);
    return;
  }
  const mine = [run];
  batch = mine;
  const close = () => {
    if (batch === mine) batch = undefined;
  };
  // The turn ends with its microtasks: what is queued after them waits for a task of its own, and
  // a task that never comes (a timer dropped with its clock) holds up only its own batch.
  queueMicrotask(close);
  schedule(() => {
    close();
    runAll(mine);
  });
}
