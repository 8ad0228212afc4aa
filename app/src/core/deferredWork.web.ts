// Browsers: work that waits until interactions are over runs on timers, not on idle callbacks, and
// what it draws is drawn in a transition.
import { startTransition } from 'react';
import { InteractionManager } from 'react-native';

/** The longest run of such work in one turn; the rest goes to the next timer. */
const TURN_MS = 10;

type Task = Parameters<typeof InteractionManager.runAfterInteractions>[0];

/** A task run inside a transition: React renders the updates it makes in slices, not at once. */
const asTransition = (task: Task): Task =>
  typeof task === 'function' ? () => startTransition(() => void task()) : task;

/**
 * The web lists draw their further rows as work that waits until interactions are over, which
 * react-native-web runs from the browser's idle callbacks by default. A busy page can go seconds
 * without one (seen in Chromium with a long inbox), and the list then stops drawing rows past its
 * first screen. On timers the work runs at once when nothing is animating, a turn at a time.
 *
 * A list's batch of rows is a render of its own; in a transition React builds it in slices that
 * yield to the browser between them, so a batch never holds the page for longer than a slice,
 * and a tap or a live message is drawn ahead of it.
 */
export function runDeferredWorkOnTimers(): void {
  InteractionManager.setDeadline(TURN_MS);
  const runAfterInteractions = InteractionManager.runAfterInteractions.bind(InteractionManager);
  InteractionManager.runAfterInteractions = (task) => runAfterInteractions(asTransition(task));
}
