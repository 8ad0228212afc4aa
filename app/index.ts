import { AppRegistry } from 'react-native';

import App from './src/App';
import { runDeferredWorkOnTimers } from './src/core/deferredWork';

// The platform's own hosts and the web page start the component registered under this name.
export const APP_REGISTRY_NAME = 'keffinapp';

// Expo's generated native projects (MainActivity, AppDelegate) and Expo Go start "main". In
// development Expo registers a placeholder ("App entry not found") under it; registering the app
// here replaces that, so a phone build starts the app whichever name its host asks for.
export const EXPO_HOST_NAME = 'main';

runDeferredWorkOnTimers();

for (const name of [APP_REGISTRY_NAME, EXPO_HOST_NAME]) AppRegistry.registerComponent(name, () => App);

if (typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_REGISTRY_NAME, { rootTag: document.getElementById('root') });
}
