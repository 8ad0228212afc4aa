import { runDeferredWorkOnTimers } from './src/core/deferredWork';
import type * as Registration from './src/registerApp';

// Required where it is used, not imported above: the bundler evaluates an entry's imports with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registration = () => require('./src/registerApp') as typeof Registration;

// The platform's own hosts and the web page start the component registered under this name.
export const APP_REGISTRY_NAME = 'keffinapp';

// Expo's generated native projects (MainActivity, AppDelegate) and Expo Go start "main". In
// development Expo registers a placeholder ("App entry not found") under it; registering the app
// here replaces that, so a phone build starts the app whichever name its host asks for.
export const EXPO_HOST_NAME = 'main';

runDeferredWorkOnTimers();

if (typeof document === 'undefined') {
  registration().registerApp([APP_REGISTRY_NAME, EXPO_HOST_NAME]);
} else {
  // A page starts the app as soon as this script has been evaluated, in the same task, but off the
  // script's own stack. The registry sets up react-native-web's style sheet, whose reset rules
  // include some that Chromium refuses: thrown with the bundle's top level on the stack, such an
  // exception makes a browser with developer tools attached parse the whole script again for the
  // stack trace's source positions; from a microtask only the few functions on the stack are.
  queueMicrotask(() => {
    const { registerApp, runInPage } = registration();
    registerApp([APP_REGISTRY_NAME, EXPO_HOST_NAME]);
    runInPage(APP_REGISTRY_NAME, document.getElementById('root'));
  });
}
