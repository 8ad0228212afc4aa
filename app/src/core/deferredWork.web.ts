// Browsers: work that waits until interactions are over runs on timers, not on idle callbacks.
import { InteractionManager } from 'react-native';

/** The longest run of such work in one turn; the rest goes to the next timer. */
const TURN_MS = 10;

/**
 * The web lists draw their further rows as work that waits until interactions are over, which
 * react-native-web runs from the browser's idle callbacks by default. A busy page can go seconds
 * without one (seen in Chromium with a long inbox), and the list then stops drawing rows past its
 * first screen. On timers the work runs at once when nothing is animating, a turn at a time.
 */
export function runDeferredWorkOnTimers(): void {
  InteractionManager.setDeadline(TURN_MS);
}
