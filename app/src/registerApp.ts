// The app's registration with the platform's host, and its start in a web page. Kept apart from the
// entry so that a page can evaluate it (and with it the registry and the style sheet it sets up)
// after the entry script, off its stack: see index.ts.
import { AppRegistry } from 'react-native';

import App from './App';

/** Registers the app under each name a host may start it by. */
export function registerApp(names: readonly string[]): void {
  for (const name of names) AppRegistry.registerComponent(name, () => App);
}

/** Starts the app registered under `name` in the page's element `rootTag`. */
export function runInPage(name: string, rootTag: HTMLElement | null): void {
  AppRegistry.runApplication(name, { rootTag });
}
