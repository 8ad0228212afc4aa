import { AppRegistry } from 'react-native';

import App from './src/App';

// The native hosts and the web page both start the component registered under this name.
export const APP_REGISTRY_NAME = 'keffinapp';

AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);

if (typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_REGISTRY_NAME, { rootTag: document.getElementById('root') });
}
