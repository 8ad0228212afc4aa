// Phones load the whole bundle at once: the navigator draws from the first frame.
export { AppNavigation as AppRoot } from './AppNavigation';
