// Where work is spread over tasks (browsers), the store's listeners hear of some actions a task
// later: a live message is drawn by the rows ahead of the conversation list, which listen at once,
// while every screen's bindings (the inbox under the conversation included) read nothing a live
// message changes, or read it in a transition anyway. The screens still see the state as it is:
// a binding that draws in between reads the store itself, and the late call finds it read.
import type { Middleware, Store } from 'redux';

import type { Action } from './actions';
import { SPREADS_WORK } from './drawnInPieces';

/** Marks a listener that must hear of every action at once (see `atOnce`). */
const AT_ONCE = Symbol('at once');

/** `listener`, told of every action at once even where others hear of some a task later. */
export function atOnce<T extends () => void>(listener: T): T {
  return Object.assign(listener, { [AT_ONCE]: true });
}

/**
 * A middleware that says which actions' listeners may wait, and the store's `subscribe` that makes
 * them wait; without spreading (phones) every listener hears at once, as redux calls them.
 */
export function lateListeners(waits: (action: Action) => boolean, spreads: boolean = SPREADS_WORK) {
  let late = false;
  const waiting = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tell = () => {
    timer = undefined;
    const told = [...waiting];
    waiting.clear();
    for (const listener of told) listener();
  };
  const middleware: Middleware = () => (next) => (action) => {
    const before = late;
    late = spreads && waits(action as Action);
    try {
      return next(action);
    } finally {
      late = before;
    }
  };
  const wrap =
    (subscribe: Store['subscribe']): Store['subscribe'] =>
    (listener) => {
      if ((listener as { [AT_ONCE]?: boolean })[AT_ONCE]) return subscribe(listener);
      let active = true;
      const run = () => {
        if (active) listener();
      };
      const stop = subscribe(() => {
        if (!late) {
          // Told now, a wait still pending would only read the same state again.
          waiting.delete(run);
          run();
          return;
        }
        waiting.add(run);
        timer ??= setTimeout(tell, 0);
      });
      return () => {
        active = false;
        waiting.delete(run);
        stop();
      };
    };
  return { middleware, wrap };
}
